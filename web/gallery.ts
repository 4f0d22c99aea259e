// The UI gallery: every UI component of the engine working, one card each, for people and for
// the browser test (which reads `window.__gallery`). Opened as gallery.html or ?page=gallery.
import { Color, director, Node, type Scene, SizeMode, Sprite, SpriteType, viewMapping } from "../src/engine";
import { view } from "../src/engine/platform";
import { bootPage } from "./boot";
import { loadGameFont } from "./font";
import { CARD_H, CARD_W, type Card, myCards } from "./gallery-cards";
import { controlCards } from "./gallery-controls";
import { label } from "./nodes";
import { loadPictureFrames, type PictureFrames } from "./pictures";

const COLUMNS = 5;
const GAP = 16;
const TITLE_H = 28;

export const cards: Card[] = [...myCards, ...controlCards];

interface GalleryState {
  ready: boolean;
  error: string | null;
  /** Each card's title and its box in canvas pixels (x, y of the top-left corner). */
  cards(): { title: string; x: number; y: number; width: number; height: number }[];
}

/**
 * Runs as the module loads, so the renderer and frame loop are up before any scene exists. The
 * text input is needed by the EditBox card.
 */
const { renderer } = bootPage({ canvasId: "gallery", background: "#14202e", textInput: true });
const cardNodes: { title: string; node: Node }[] = [];

/**
 * `ready` turns true once the scene is loaded; a failed start sets `error` instead, so whoever
 * waits should watch both.
 */
const state: GalleryState = {
  ready: false,
  error: null,
  // Computed on each call from the current mapping, so the boxes stay right after a resize. World
  // y points up and canvas y down, hence the top-left corner is (-140, 110) in the card's own
  // space.
  cards: () =>
    cardNodes.map(({ title, node }) => {
      const a = renderer.worldToCanvas(node.convertToWorldSpaceAR({ x: -CARD_W / 2, y: CARD_H / 2 }));
      const b = renderer.worldToCanvas(node.convertToWorldSpaceAR({ x: CARD_W / 2, y: -CARD_H / 2 }));
      return { title, x: a.x, y: a.y, width: b.x - a.x, height: b.y - a.y };
    }),
};
const galleryHandle = Object.assign(state, { director, renderer });
export type GalleryHandle = typeof galleryHandle;
window.__gallery = galleryHandle;

function buildGallery(scene: Scene, frames: PictureFrames): void {
  // With 19 cards this gives 4 rows, a width of 5 x 280 + 6 x 16 = 1496 and a height of 4 x 248 +
  // 5 x 16 = 1072.
  const rows = Math.ceil(cards.length / COLUMNS);
  const width = COLUMNS * CARD_W + (COLUMNS + 1) * GAP;
  const height = rows * (CARD_H + TITLE_H) + (rows + 1) * GAP;
  // Must come before `centre`, which reads the visible size that follows from it.
  view.setDesignSize(width, height);
  const root = new Node("gallery");
  const centre = () => {
    const visible = view.getVisibleSize();
    root.setPosition(visible.width / 2, visible.height / 2);
  };
  centre();
  view.onResize(centre);
  scene.addChild(root);
  cards.forEach((card, i) => {
    const col = i % COLUMNS;
    const row = Math.floor(i / COLUMNS);
    const holder = new Node(`card:${card.title}`);
    // The grid is centred on the root and filled from the top left: the first card's centre is at
    // (-592, 382), with room for its title above.
    holder.setPosition(
      -width / 2 + GAP + col * (CARD_W + GAP) + CARD_W / 2,
      height / 2 - GAP - row * (CARD_H + TITLE_H + GAP) - TITLE_H - CARD_H / 2,
    );
    root.addChild(holder);
    const back = holder.addComponent(Sprite);
    back.type = SpriteType.SLICED;
    back.sizeMode = SizeMode.CUSTOM;
    back.spriteFrame = frames.panel;
    holder.setContentSize(CARD_W, CARD_H);
    holder.color = new Color(60, 80, 110);
    label(holder, "title", card.title, 18, 0, CARD_H / 2 + TITLE_H / 2, { bold: true });
    // Cards build into a child of their own, apart from the holder's background sprite and title.
    const content = new Node("content");
    holder.addChild(content);
    card.build(content, frames);
    cardNodes.push({ title: card.title, node: holder });
  });
}

async function main(): Promise<void> {
  // The font must be in before the scene makes its labels.
  const [frames] = await Promise.all([loadPictureFrames(), loadGameFont()]);
  director.registerScene("gallery", (scene) => buildGallery(scene, frames));
  director.loadScene("gallery", () => {
    // The design size changed while the scene was built, so the renderer takes the mapping again
    // before `ready` is announced.
    renderer.followView(viewMapping);
    state.ready = true;
  });
}

main().catch((e: unknown) => {
  state.error = e instanceof Error ? e.message : String(e);
  console.error(e);
});
