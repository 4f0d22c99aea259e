// The kit's one comparison of a host's dotted versions (base library, SDK), shared by the tools
// and, through their `isOverMinVersion`, by the hub and the ad agents.

/** Whether dotted version `version` is at least `min`; missing or non-numeric parts count as 0. */
export function versionAtLeast(version: unknown, min: string): boolean {
  if (typeof version !== "string" || version.trim() === "") return false;
  const parts = (text: string) => text.split(".").map((p) => Number.parseInt(p, 10) || 0);
  const a = parts(version);
  const b = parts(min);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return true;
}
