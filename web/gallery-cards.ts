// The gallery's cards: one per UI component, each building a small working example into a
// card node (its box is CARD_W x CARD_H around the card's centre). Cards animate with tweens
// and schedules so that the page shows each component doing its work.
import {
  Color,
  Component,
  Label,
  LabelOverflow,
  Mask,
  type Node,
  ProgressBar,
  RichText,
  SizeMode,
  Sprite,
  SpriteType,
  tween,
} from "../src/engine";
import type { SpriteFrame } from "../src/engine/assets";
import { add, label, solid } from "./nodes";
import type { PictureFrames } from "./pictures";

/**
 * With the origin at the card's centre, content runs from -140 to 140 across and from -110 to 110
 * up. The gallery page computes its grid and each card's reported box from these two numbers, so
 * changing them moves every card.
 */
export const CARD_W = 280;
export const CARD_H = 220;

/**
 * The title is drawn by the gallery page above the card's box, so `build` fills only the box
 * itself.
 */
export interface Card {
  title: string;
  build(card: Node, f: PictureFrames): void;
}

/**
 * Returns the component, not the node: callers set the slicing type on it and go through `.node`
 * for colour, scale, angle and size.
 */
function sprite(parent: Node, name: string, frame: SpriteFrame, x = 0, y = 0): Sprite {
  const s = add(parent, name, x, y).addComponent(Sprite);
  s.spriteFrame = frame;
  return s;
}

/** Counts up in its label every half second. */
class Ticker extends Component {
  count = 0;
  override start(): void {
    // Looks up the Label on its own node at each tick, so a Ticker must be added to the node that
    // holds the label. The first tick comes after 0.5 s and writes 1; until then the label keeps
    // the text it was made with.
    this.schedule(() => {
      this.count++;
      const l = this.getComponent(Label);
      if (l) l.string = `计数 ${this.count}`;
    }, 0.5);
  }
}

export const myCards: Card[] = [
  {
    title: "Sprite",
    build(card, f) {
      sprite(card, "plain", f.disc, -90, 10);
      const tinted = sprite(card, "tinted", f.disc, -30, 10).node;
      // `union` joins the two colour steps into one, so that `repeatForever` replays the pair.
      tween(tinted)
        .to(1, { color: new Color(255, 90, 90) })
        .to(1, { color: new Color(90, 160, 255) })
        .union()
        .repeatForever()
        .start();
      const arrow = sprite(card, "turning", f.arrow, 40, 10).node;
      arrow.color = new Color(80, 220, 120);
      // `by` is relative: each round adds a full turn and ends where it began, so the repeat shows
      // no jump.
      tween(arrow).by(2, { angle: 360 }).repeatForever().start();
      const big = sprite(card, "scaled", f.arrow, 100, 10).node;
      big.setScale(1.4, 0.8);
      label(card, "note", "simple · tint · angle · scale", 14, 0, -60);
    },
  },
  {
    title: "Sprite (sliced)",
    build(card, f) {
      const s = sprite(card, "panel", f.panel, 0, 10);
      s.type = SpriteType.SLICED;
      // With CUSTOM the node's own size counts and not the picture's, which lets the tween below
      // stretch the panel between 80 and 220 wide.
      s.sizeMode = SizeMode.CUSTOM;
      s.node.setContentSize(80, 60);
      tween(s.node).to(1.5, { width: 220 }).to(1.5, { width: 80 }).union().repeatForever().start();
      const small = sprite(card, "small", f.panel, -100, -60);
      small.type = SpriteType.SLICED;
      small.sizeMode = SizeMode.CUSTOM;
      small.node.setContentSize(24, 24);
      label(card, "note", "nine slices, corners kept", 14, 20, -60);
    },
  },
  {
    title: "Sprite (1×1 texture)",
    build(card) {
      solid(card, "red", new Color(230, 70, 70), 60, 60, -80, 10);
      const green = solid(card, "green", new Color(70, 200, 90), 60, 60, 0, 10);
      // Opacity runs from 0 to 255, so 40 leaves the square at about 16%.
      tween(green).to(1, { opacity: 40 }).to(1, { opacity: 255 }).union().repeatForever().start();
      solid(card, "blue", new Color(70, 110, 240), 60, 60, 80, 10).angle = 20;
      label(card, "note", "run-time pixels, custom size", 14, 0, -60);
    },
  },
  {
    title: "Label",
    build(card) {
      label(card, "bold", "粗体 Bold", 20, 0, 60, { bold: true });
      const wrap = add(card, "wrap", 0, 0);
      const l = wrap.addComponent(Label);
      l.fontSize = 14;
      l.lineHeight = 18;
      l.overflow = LabelOverflow.RESIZE_HEIGHT;
      // In RESIZE_HEIGHT the width is given and the height follows from the text: lines break at
      // 220 units and the node grows as far as they need.
      wrap.width = 220;
      l.string = "固定宽度的文字会自动换行，高度随之增长。Wrapped text grows in height.";
      wrap.color = new Color(255, 220, 120);
      const ticker = label(card, "ticker", "计数 0", 16, 0, -70);
      ticker.node.addComponent(Ticker);
    },
  },
  {
    title: "RichText",
    build(card) {
      const r = add(card, "rich", 0, 10).addComponent(RichText);
      r.fontSize = 18;
      r.lineHeight = 24;
      r.maxWidth = 240;
      r.string = "普通文字 <b>粗体文字</b> and <b>bold</b> runs in one line that wraps";
    },
  },
  {
    title: "Mask",
    build(card, f) {
      // The mask clips what lies under this node to its 90 x 90 box, so the checker can be scaled
      // up and spun while the window stays square and still.
      const m = add(card, "mask", -60, 0);
      m.setContentSize(90, 90);
      m.addComponent(Mask);
      const spin = sprite(m, "checker", f.checker, 0, 0).node;
      spin.setScale(2);
      tween(spin).by(4, { angle: 360 }).repeatForever().start();
      // A mask within a mask: this box covers 5 to 35 on both axes, inside the outer one's -45 to
      // 45, and the disc shows only where both let it through.
      const inner = add(m, "inner", 20, 20);
      inner.setContentSize(30, 30);
      inner.addComponent(Mask);
      sprite(inner, "disc", f.disc, 0, 0);
      const hole = add(card, "inverted", 70, 0);
      hole.setContentSize(40, 40);
      // Inverted, the mask cuts its 40 x 40 box out, and only the part of the checker beyond that
      // box is drawn.
      hole.addComponent(Mask).inverted = true;
      sprite(hole, "checker", f.checker, 0, 0).node.setScale(1.4);
      label(card, "note", "nested · inverted", 14, 0, -75);
    },
  },
  {
    title: "ProgressBar",
    build(card, f) {
      const bar = add(card, "bar", 0, 10);
      bar.setContentSize(220, 20);
      const back = sprite(bar, "back", f.panel);
      back.type = SpriteType.SLICED;
      back.sizeMode = SizeMode.CUSTOM;
      back.node.setContentSize(220, 20);
      back.node.color = new Color(90, 90, 90);
      const fill = sprite(bar, "fill", f.panel);
      fill.type = SpriteType.SLICED;
      fill.node.setContentSize(220, 20);
      const pb = bar.addComponent(ProgressBar);
      pb.barSprite = fill;
      const pct = label(card, "percent", "0%", 16, 0, -30);
      const shown = { p: 0 };
      // The tween runs on a plain object, and `onUpdate` copies its one value to both bar and
      // caption, so they agree: p = 0.5 gives half a bar and "50%". The full bar holds for 0.5 s,
      // then p returns to 0 for the next round.
      tween(shown)
        .to(
          3,
          { p: 1 },
          {
            onUpdate: () => {
              pb.progress = shown.p;
              pct.string = `${Math.round(shown.p * 100)}%`;
            },
          },
        )
        .delay(0.5)
        .call(() => (shown.p = 0))
        .union()
        .repeatForever()
        .start();
    },
  },
  {
    title: "Opacity",
    build(card) {
      // 127.5 is half of 255. The second square is a child of the first, so it is drawn at 0.5 x
      // 0.5 = 0.25. It reaches from 0 to 100 across its parent, whose edge is at 60, so it shows
      // both over the parent and over the card.
      const a = solid(card, "half", new Color(255, 255, 255), 120, 100, -30, 0);
      a.opacity = 127.5;
      const b = solid(a, "quarter", new Color(255, 80, 80), 100, 60, 50, -10);
      b.opacity = 127.5;
      label(card, "note", "multiplied down the tree", 14, 0, -75);
    },
  },
];
