// Render groups: a node draws under a camera when the camera's culling mask has the bit of its
// group (1 << index). The table starts with the project's groups; an unknown name joins it, so a
// group named by outside configuration still works.
const names: string[] = ["default", "ui"];

/** Every group name, by index. */
export function renderGroups(): readonly string[] {
  return names;
}

/** The index of a group name, adding the name when new (at most 32 groups fit a mask). */
export function renderGroupIndex(name: string): number {
  let i = names.indexOf(name);
  if (i < 0) {
    if (names.length >= 32) {
      console.warn(`render group "${name}": no free group bit, "default" used`);
      return 0;
    }
    i = names.push(name) - 1;
  }
  return i;
}

/** The name of a group index ("default" for an unknown one). */
export function renderGroupName(index: number): string {
  return names[index] ?? "default";
}

/** The culling-mask bit of a group name. */
export function groupMask(name: string): number {
  return (1 << renderGroupIndex(name)) >>> 0;
}

/** A mask that draws every group. */
export const ALL_GROUPS = 0xffffffff;
