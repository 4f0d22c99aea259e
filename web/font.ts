// The game's own font: a subset of a CJK face holding the characters of the game's texts (made by
// tools/font at build time and served as "fonts/game.woff2"), registered under the face name
// the engine draws every text in. Pages wait for it before they make their first label, since a
// label measures its text when it is made.
import { GAME_FONT_FACE } from "../src/engine";

export const GAME_FONT_URL = "fonts/game.woff2";

/** Past this the page goes on with the system's fonts rather than show nothing. */
const LOAD_LIMIT_MS = 5000;

let loading: Promise<void> | null = null;

/** Loads and registers the game's font once; resolves when it is in (or failed, with a warning). */
export function loadGameFont(): Promise<void> {
  loading ??= load();
  return loading;
}

async function load(): Promise<void> {
  if (typeof FontFace === "undefined" || !document.fonts) return;
  const face = new FontFace(GAME_FONT_FACE, `url(${new URL(GAME_FONT_URL, document.baseURI).href})`, {
    display: "block",
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`not in after ${LOAD_LIMIT_MS} ms`)), LOAD_LIMIT_MS);
  });
  try {
    document.fonts.add(await Promise.race([face.load(), limit]));
  } catch (e) {
    console.warn(`game font ${GAME_FONT_URL}: ${(e as Error).message}; texts use the system's fonts`);
  } finally {
    clearTimeout(timer);
  }
}
