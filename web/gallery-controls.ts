// The gallery's cards for the touch-driven components, layout helpers and animation stand-ins.
// Each card works by itself (a timer plays it) and by touch.
import {
  Animation,
  AnimationClip,
  Button,
  ButtonTransition,
  Color,
  Component,
  EditBox,
  HorizontalDirection,
  Layout,
  LayoutType,
  Mask,
  type Node,
  PageView,
  PageViewIndicator,
  ParticleSystem,
  ScrollView,
  Skeleton,
  Slider,
  Sprite,
  Toggle,
  ToggleGroup,
  tween,
  VerticalDirection,
  Widget,
  WidgetAlignMode,
  WrapMode,
} from "../src/engine";
import { SkeletonData } from "../src/engine/assets";
import type { Card } from "./gallery-cards";
import { add, label, panel, solid } from "./nodes";

/** Runs `fn` every `seconds` on the card: the card plays itself. */
class Autoplay extends Component {
  every = 1;
  step: (n: number) => void = () => {};
  private n = 0;
  /**
   * The interval is read once, here, so `every` must be set before `start` runs. `step` is read
   * again at each tick. Ticks count from 1, and the first comes after one full interval, not at
   * once.
   */
  override start(): void {
    this.schedule(() => this.step(++this.n), this.every);
  }
}

/**
 * Sets both fields straight after adding the component, ahead of its `start`.
 */
function autoplay(card: Node, every: number, step: (n: number) => void): void {
  const a = card.addComponent(Autoplay);
  a.every = every;
  a.step = step;
}

/**
 * Callers index this with `i % 4`, or directly with an index up to 3, so it must keep at least
 * four colours.
 */
const SWATCHES = [
  new Color(230, 90, 90),
  new Color(90, 170, 240),
  new Color(100, 200, 110),
  new Color(240, 200, 80),
];

export const controlCards: Card[] = [
  {
    title: "Button",
    build(card, f) {
      const b = panel(card, "button", f, 140, 50, 0, 20);
      label(b, "caption", "点我 Tap", 18, 0, 0).node.color = new Color(20, 40, 90);
      const button = b.addComponent(Button);
      button.transition = ButtonTransition.SCALE;
      button.zoomScale = 0.9;
      const count = label(card, "count", "clicks: 0", 16, 0, -45);
      let clicks = 0;
      // The count goes up before the text is made, so the first click shows 1.
      b.on("click", () => (count.string = `clicks: ${++clicks}`));
      const off = panel(card, "disabled", f, 90, 30, 0, -80);
      // A button that is not interactable sends no clicks; the grey look is set on the node itself
      // below.
      off.addComponent(Button).interactable = false;
      off.color = new Color(120, 120, 120);
    },
  },
  {
    title: "Toggle",
    build(card, f) {
      const group = add(card, "group", 0, 30);
      // The group sits on the parent of the three radio boxes and keeps one of them checked at a
      // time.
      group.addComponent(ToggleGroup);
      const chosen = label(card, "chosen", "choice: 1", 16, 0, -30);
      for (let i = 0; i < 3; i++) {
        const box = panel(group, `radio${i + 1}`, f, 40, 40, (i - 1) * 60, 0);
        const mark = add(box, "mark");
        const m = mark.addComponent(Sprite);
        m.spriteFrame = f.disc;
        mark.setScale(0.5);
        mark.color = SWATCHES[i]!;
        const t = box.addComponent(Toggle);
        t.checkMark = mark;
        // The first box starts checked, matching the caption's "choice: 1". The listener is
        // attached afterwards, so this assignment cannot reach it.
        t.isChecked = i === 0;
        // Choosing one box also unchecks another, so the handler ignores a toggle that has just
        // gone off; otherwise that one could overwrite the caption.
        box.on("toggle", (tg: Toggle) => {
          if (tg.isChecked) chosen.string = `choice: ${i + 1}`;
        });
      }
      // This box hangs on the card and not on the group, so it switches on and off independently
      // of the radio boxes.
      const check = panel(card, "checkbox", f, 30, 30, -40, -70);
      const mark = solid(check, "mark", new Color(40, 170, 80), 16, 16);
      const cb = check.addComponent(Toggle);
      cb.checkMark = mark;
      cb.isChecked = true;
      label(card, "check-caption", "check box", 14, 30, -70);
      // With n starting at 1, the first tick picks index 1 and shows "choice: 2", then 3, then 1
      // again. The caption is written here too, so it is right whether or not a change from code
      // emits "toggle".
      autoplay(card, 1.2, (n) => {
        const toggles = group.getComponent(ToggleGroup)!.toggleItems;
        toggles[n % toggles.length]!.isChecked = true;
        chosen.string = `choice: ${(n % toggles.length) + 1}`;
      });
    },
  },
  {
    title: "Slider",
    build(card, f) {
      const bar = panel(card, "bar", f, 200, 14, 0, 20);
      bar.color = new Color(150, 150, 150);
      const handle = add(bar, "handle");
      handle.addComponent(Sprite).spriteFrame = f.disc;
      handle.setScale(0.7);
      const slider = bar.addComponent(Slider);
      slider.handle = handle;
      slider.progress = 0.3;
      const value = label(card, "value", "progress 0.30", 16, 0, -30);
      bar.on("slide", (s: Slider) => (value.string = `progress ${s.progress.toFixed(2)}`));
      // Plays by itself until the first touch; set from code, progress emits no "slide".
      const shown = { p: 0.3 };
      // Reads the progress back from the slider for the text, so the caption shows what the slider
      // holds.
      const show = () => {
        slider.progress = shown.p;
        value.string = `progress ${slider.progress.toFixed(2)}`;
      };
      // The first leg runs from 0.3 to 1 and the second from 1 to 0; later rounds start from 0.
      const play = tween(shown)
        .to(2, { p: 1 }, { onUpdate: show })
        .to(2, { p: 0 }, { onUpdate: show })
        .union()
        .repeatForever()
        .start();
      // The tween is stopped for good, since it would otherwise pull the handle away from the
      // player's finger at the next frame.
      bar.once("touchstart", () => play.stop());
      label(card, "note", "drag the handle", 13, 0, -70);
    },
  },
  {
    title: "Layout",
    build(card) {
      const grid = add(card, "grid", 0, 0);
      // A cell is 24 wide with a gap of 2, so six take 6 x 24 + 5 x 2 = 154 of the 156 units and a
      // seventh wraps to the next row. Three rows take 76 of the 78 units in height, which makes
      // 18 cells the limit.
      grid.setContentSize(6 * 26, 3 * 26);
      const layout = grid.addComponent(Layout);
      layout.type = LayoutType.GRID;
      layout.verticalDirection = VerticalDirection.BOTTOM_TO_TOP;
      layout.horizontalDirection = HorizontalDirection.LEFT_TO_RIGHT;
      layout.spacingX = 2;
      layout.spacingY = 2;
      const addCell = (i: number) => {
        const cell = solid(grid, `cell${i}`, SWATCHES[i % 4]!, 24, 24);
        label(cell, "n", String(i + 1), 12, 0, 0);
        // Places the new cell at once.
        layout.updateLayout();
      };
      for (let i = 0; i < 7; i++) addCell(i);
      label(card, "note", "grid, 6 columns from the bottom left", 13, 0, -70);
      let count = 7;
      autoplay(card, 0.6, () => {
        // The grid starts with 7 cells and gains one per tick. The tick that finds 18 only clears
        // them, so the grid stays empty for one interval before cell 1 returns.
        if (count >= 18) {
          grid.destroyAllChildren();
          count = 0;
          return;
        }
        addCell(count++);
      });
    },
  },
  {
    title: "Widget",
    build(card, f) {
      const box = panel(card, "box", f, 200, 120, 0, 0);
      box.color = new Color(200, 210, 230);
      const bar = solid(box, "top-bar", new Color(230, 90, 90), 10, 16);
      const w = bar.addComponent(Widget);
      w.alignMode = WidgetAlignMode.ALWAYS;
      // Tied to both left and right, the bar gets its width from the box: 200 - 8 - 8 = 184 at
      // first, 234 when the box is 250 wide. The width of 10 it was made with does not last.
      w.isAlignTop = w.isAlignLeft = w.isAlignRight = true;
      w.top = w.left = w.right = 8;
      const corner = solid(box, "corner", new Color(60, 120, 230), 24, 24);
      const c = corner.addComponent(Widget);
      // ALWAYS keeps aligning while the tween below resizes the box; aligned only once, the corner
      // square would stay where it first stood.
      c.alignMode = WidgetAlignMode.ALWAYS;
      // One edge per axis moves the square but leaves its size at 24 x 24. In the 200 x 120 box
      // its centre lands at (80, -40).
      c.isAlignBottom = c.isAlignRight = true;
      c.bottom = c.right = 8;
      tween(box)
        .to(1.5, { width: 250, height: 150 })
        .to(1.5, { width: 140, height: 80 })
        .union()
        .repeatForever()
        .start();
    },
  },
  {
    title: "ScrollView",
    build(card) {
      const viewport = add(card, "view", 0, 0);
      viewport.setContentSize(220, 140);
      viewport.addComponent(Mask);
      const content = add(viewport, "content");
      // Anchored at its top edge and placed at y = 70, the top of the 140-high viewport, the
      // content extends downwards and row 1 shows first.
      content.setAnchorPoint(0.5, 1);
      content.setPosition(0, 70);
      const layout = content.addComponent(Layout);
      layout.type = LayoutType.VERTICAL;
      layout.spacingY = 4;
      content.setContentSize(220, 0);
      // Twelve rows of 28 with gaps of 4 stand 380 high against a viewport of 140, which leaves
      // 240 units to scroll.
      for (let i = 0; i < 12; i++) {
        const row = solid(content, `row${i}`, SWATCHES[i % 4]!, 200, 28);
        label(row, "t", `第 ${i + 1} 行  row ${i + 1}`, 14, 0, 0).node.color = new Color(20, 20, 20);
      }
      // The rows are laid out before the ScrollView is given the content, so it starts from their
      // final places.
      layout.updateLayout();
      const sv = viewport.addComponent(ScrollView);
      sv.horizontal = false;
      sv.content = content;
      autoplay(card, 2, (n) => {
        // A tick during a scroll does nothing, so the timer does not break into one already
        // running. Skipped ticks still count: odd ones go to the bottom, even ones to the top.
        if (sv.isScrolling()) return;
        if (n % 2) sv.scrollToBottom(1.5);
        else sv.scrollToTop(1.5);
      });
    },
  },
  {
    title: "PageView",
    build(card) {
      const viewport = add(card, "view", 0, 10);
      viewport.setContentSize(200, 120);
      viewport.addComponent(Mask);
      const content = add(viewport, "content");
      const pv = viewport.addComponent(PageView);
      // The content must be set before `addPage`, which works on it. Each page is as large as the
      // viewport, so one fills it at a time.
      pv.content = content;
      for (let i = 0; i < 4; i++) {
        const page = solid(content, `page${i}`, SWATCHES[i]!, 200, 120);
        label(page, "t", `Page ${i + 1}`, 22, 0, 0).node.color = new Color(20, 20, 20);
        pv.addPage(page);
      }
      const dots = add(card, "indicator", 0, -70);
      const indicator = dots.addComponent(PageViewIndicator);
      indicator.cellSize.width = indicator.cellSize.height = 12;
      pv.indicator = indicator;
      // Starts from the page now shown, so autoplay carries on from wherever a swipe left it;
      // after index 3 it returns to 0.
      autoplay(card, 1.5, () => pv.scrollToPage((pv.getCurrentPageIndex() + 1) % 4, 0.4));
    },
  },
  {
    title: "EditBox",
    build(card, f) {
      const box = panel(card, "edit", f, 220, 40, 0, 20);
      box.color = new Color(240, 240, 240);
      // Typing goes through the text input host, which the gallery page installs by passing
      // `textInput: true` to `bootPage`.
      const edit = box.addComponent(EditBox);
      edit.fontSize = 18;
      edit.fontColor = new Color(20, 20, 20);
      edit.placeholder = "输入文字 type";
      const echo = label(card, "echo", "text: (empty)", 14, 0, -30);
      box.on("text-changed", (e: EditBox) => (echo.string = `text: ${e.string || "(empty)"}`));
      label(card, "note", "tap to edit (a field over the canvas)", 13, 0, -70);
    },
  },
  {
    title: "Animation (clip)",
    build(card, f) {
      const hopper = add(card, "hopper", 0, 0);
      hopper.addComponent(Sprite).spriteFrame = f.arrow;
      hopper.color = new Color(250, 190, 70);
      const anim = hopper.addComponent(Animation);
      // The x curve crosses and returns in 1.6 s while y peaks at 0.4 and 1.2, which makes one hop
      // each way with a landing at each end. Every curve ends on its starting pose, 360 degrees
      // being the same as 0, so the loop has no visible seam.
      const clip = AnimationClip.create("hop", 1.6, {
        wrapMode: WrapMode.Loop,
        curves: [
          {
            property: "x",
            keys: [
              [0, -90],
              [0.8, 90],
              [1.6, -90],
            ],
          },
          {
            property: "y",
            keys: [
              [0, 0],
              [0.4, 40],
              [0.8, 0],
              [1.2, 40],
              [1.6, 0],
            ],
          },
          {
            property: "angle",
            keys: [
              [0, 0],
              [1.6, 360],
            ],
          },
        ],
      });
      // The clip must be added first, since `play` finds it by its name.
      anim.addClip(clip);
      anim.play("hop");
      label(card, "note", 'play("hop"), looping', 13, 0, -70);
    },
  },
  {
    title: "Skeleton (stand-in)",
    build(card, f) {
      const data = SkeletonData.parse({
        width: 80,
        height: 80,
        skins: ["default"],
        animations: { heidong: 0.8, heidongidle: 1.2 },
      });
      data.frame = f.disc;
      const n = add(card, "skeleton", 0, 15);
      const sk = n.addComponent(Skeleton);
      sk.skeletonData = data;
      const state = label(card, "state", "", 14, 0, -55);
      // One count for both animations; it is not reset when the sequence is replayed, and the name
      // in the text tells which one finished last.
      let completed = 0;
      sk.setCompleteListener((entry) => {
        completed++;
        state.string = `${entry.animation.name} done ×${completed}`;
      });
      // `setAnimation` replaces whatever runs on track 0, and `addAnimation` queues the looping
      // one behind it. The loop would go on without end, so the timer calls this again every 4 s
      // to show the first animation anew.
      const play = () => {
        sk.setAnimation(0, "heidong", false);
        sk.addAnimation(0, "heidongidle", true);
      };
      play();
      autoplay(card, 4, play);
      // Pulses the node's scale, independently of the animation the skeleton is playing.
      tween(n).to(0.4, { scale: 1.15 }).to(0.4, { scale: 1 }).union().repeatForever().start();
    },
  },
  {
    title: "ParticleSystem",
    build(card) {
      const n = add(card, "burst", 0, 10);
      n.color = new Color(255, 200, 90);
      const ps = n.addComponent(ParticleSystem);
      ps.speed = 70;
      const state = label(card, "state", "emitting", 14, 0, -70);
      // The caption starts as "emitting", so the odd ticks stop the system and the even ones
      // restart it: off at 2 s, on again at 4 s.
      autoplay(card, 2, (k) => {
        if (k % 2) {
          ps.stopSystem();
          state.string = "stopSystem()";
        } else {
          ps.resetSystem();
          state.string = "emitting";
        }
      });
    },
  },
];
