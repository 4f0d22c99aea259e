// The simulated host's share sheet in the browser: a page overlay that shows what the game shares
// (its title and picture address) with "send" and "cancel", as a host's sheet would; a tester sees
// the share go out and picks how it ends. It draws with the page's DOM; tests hand in a stand-in.
import { DEFAULT_FONT_FAMILY } from "../../src/engine/render/textMetrics";
import type { OverlayDocument } from "./videoOverlay";

const SHEET_STYLE =
  "position:fixed;left:0;right:0;bottom:0;z-index:2147483646;display:flex;flex-direction:column;" +
  "align-items:center;gap:12px;padding:24px 16px 32px;background:#f4f4f4;color:#222;" +
  `font:16px ${DEFAULT_FONT_FAMILY};border-radius:16px 16px 0 0;box-shadow:0 0 0 100vmax rgba(0,0,0,0.5);`;
const BUTTON_STYLE = `font:16px ${DEFAULT_FONT_FAMILY};padding:8px 20px;border-radius:6px;border:0;cursor:pointer;`;

/** The words of a share record a sheet shows: its title and picture, where it has them. */
function describe(record: unknown): string {
  const r = (typeof record === "object" && record !== null ? record : {}) as Record<string, unknown>;
  const text = (key: string) => (typeof r[key] === "string" && r[key] !== "" ? (r[key] as string) : "(none)");
  return `title: ${text("title")} · image: ${text("imageUrl")}`;
}

/** Opens the sheet; `onEnd(sent)` hears once whether the player sent the share or cancelled it. */
export function showShareSheet(
  record: unknown,
  onEnd: (sent: boolean) => void,
  doc: OverlayDocument = globalThis.document as unknown as OverlayDocument,
): void {
  const root = doc.createElement("div");
  root.setAttribute("data-sim", "share-sheet");
  root.style.cssText = SHEET_STYLE;
  const heading = doc.createElement("div");
  heading.textContent = "share to a chat";
  const body = doc.createElement("div");
  body.setAttribute("data-sim", "share-record");
  body.textContent = describe(record);
  const button = (label: string, testId: string, sent: boolean) => {
    const b = doc.createElement("button");
    b.textContent = label;
    b.setAttribute("data-sim", testId);
    b.style.cssText = BUTTON_STYLE;
    b.addEventListener("click", () => end(sent));
    return b;
  };
  let done = false;
  const end = (sent: boolean) => {
    if (done) return;
    done = true;
    root.remove();
    onEnd(sent);
  };
  root.appendChild(heading);
  root.appendChild(body);
  root.appendChild(button("send", "share-send", true));
  root.appendChild(button("cancel", "share-cancel", false));
  doc.body?.appendChild(root);
}
