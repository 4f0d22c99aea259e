// The reward panels' prefabs, built in code: the red-bag widgets and panels (which the carried
// configuration leaves empty; `redBagPrefabs()` fills them for a caller that wants them), the red
// pocket, the luck box and the prize wheel. Authored for a 1080 × 1920 portrait screen;
// placeholder art in flat colours.
import {
  Animation,
  AnimationClip,
  Color,
  type Component,
  type ComponentClass,
  type HandlerName,
  Mask,
  type Node,
  ParticleSystem,
  Prefab,
  ProgressBar,
  SizeMode,
  Skeleton,
  SkeletonData,
  Sprite,
  SpriteFrame,
  Texture,
  Widget,
} from "../../engine";
import type { KitPrefab, PrefabSlot } from "../core/config/OtherConfig";
import { LuckBoxPannel } from "./LuckBoxPannel";
import { ACCENT, node, PAPER, QUIET, rect } from "./prefabs";
import { QK_Turntable } from "./QK_Turntable";
import {
  OpenRedBagPanel,
  RedBagProgressNode,
  RedBagProgressWidget,
  RewardRedBagPanel,
  WithdrawalNode,
  WithdrawalPanel,
  WithdrawalWidget,
} from "./RedBagViews";
import { RewardRedPocketPanel } from "./RewardRedPocketPanel";
import { RED_POCKET_DIGITS } from "./redPocketDigits";
import { button, label, onClick, panelRoot, widgetRoot } from "./retentionPrefabs";

export const RED = new Color(220, 40, 40);
export const GOLD = new Color(250, 200, 60);
const DARK_RED = new Color(150, 20, 20);

/** A horizontal bar: its background holds the `ProgressBar`, its child "bar" the fill. */
export function progressBar(
  name: string,
  parent: Node,
  width: number,
  height: number,
  fill = GOLD,
): ProgressBar {
  // The track carries the component and its child the fill, so moving the returned bar's `node`
  // moves both. Callers position it that way after the call.
  const back = rect(name, parent, width, height, QUIET);
  // Centred on its track: the bar moves its anchor to the left edge keeping that edge in place.
  const barNode = rect("bar", back, width, height, fill);
  // The flat shape already paints the fill; the Sprite is there because the bar takes its fill as
  // a Sprite and works on that sprite's node.
  const sprite = barNode.addComponent(Sprite);
  const bar = back.addComponent(ProgressBar);
  // The full length equals the track's width, so progress 1 just fills it: a track of 260 shows
  // 130 at 0.5 and nothing at the starting 0.
  bar.totalLength = width;
  bar.barSprite = sprite;
  bar.progress = 0;
  return bar;
}

/** A close button "X" at (x, y). */
function closeButton<C extends Component>(
  name: string,
  parent: Node,
  root: Node,
  cls: ComponentClass<C>,
  handler: HandlerName<C>,
  x: number,
  y: number,
): Node {
  // The standard button is shrunk to 80 × 80 after it is placed. Its centre stays at (x, y), so
  // leave at least 40 units to the sheet's edge if it should lie inside.
  const close = button(name, parent, root, cls, handler, x, y);
  close.setContentSize(80, 80);
  close.color = QUIET;
  label("x", "X", 40, close);
  return close;
}

// ---- Red-bag views ----

export function buildRedBagProgressWidget(): Node {
  // Two components share this widget: one on the inner bar node, which owns the label, progress
  // bar and icon, and one on the aligned root.
  const root = widgetRoot("RedBagProgressWidget", 300, 300, 140);
  const bar = rect("RedBagProgressNode", root, 300, 140, DARK_RED);
  // The count label and the bar come first: the bar's component takes the first of each.
  label("progressLbl", "0/5", 30, bar, -45, PAPER);
  progressBar("progressBar", bar, 260, 24).node.setPosition(0, -10);
  // Clips the tip and the icon to the widget's box. The tip spans 20 to 70, flush with the top
  // edge, so it is cut off if it is moved up out of the box.
  const mask = node("Mask", bar, 300, 140);
  mask.addComponent(Mask);
  const tip = rect("tripNode", mask, 300, 50, new Color(0, 0, 0));
  tip.setPosition(0, 45);
  label("tripLbl", "通过5关即可领取红包", 22, tip, 0, PAPER);
  const icon = node("Icon", mask, 80, 80, -110, 10);
  rect("pro_cghb", icon, 60, 70, RED);
  // Slightly larger than "pro_cghb" and added after it, so once switched on it covers that shape
  // without the other having to be hidden.
  rect("pro_full", icon, 70, 80, GOLD).active = false;
  bar.addComponent(RedBagProgressNode);
  root.addComponent(RedBagProgressWidget);
  return root;
}

export function buildWithdrawalWidget(): Node {
  const root = widgetRoot("WithdrawalWidget", 460, 220, 80);
  const inner = rect("WithdrawalNode", root, 220, 80, RED);
  // A starting text, as are the other zero amounts in these views.
  label("balanceLbl", "¥0.00", 34, inner, 0, GOLD);
  inner.addComponent(WithdrawalNode);
  root.addComponent(WithdrawalWidget);
  return root;
}

export function buildWithdrawalPanel(): Node {
  const { root } = panelRoot("WithdrawalPanel");
  const panel = rect("Panel", root, 860, 1000, PAPER);
  label("title", "红包提现", 48, panel, 400, RED);
  label("balanceLabel", "余额：¥0.00", 40, panel, 280, RED);
  const prices = node("WithdrawalPriceNodes", panel, 760, 400, 0, 20);
  [5, 20, 45, 50].forEach((amount, i) => {
    const item = rect(`price${i}`, prices, 340, 160, new Color(255, 236, 220));
    // Fills two columns and two rows with gaps of 30: index 0 goes to (-185, 95), 1 to (185, 95),
    // 2 to (-185, -95) and 3 to (185, -95). A fifth amount would land on top of index 2, so a
    // longer list needs another formula and a taller parent.
    item.setPosition(i % 2 === 0 ? -185 : 185, i < 2 ? 95 : -95);
    label("amount", `${amount}元`, 44, item, 0, RED);
  });
  label("desc", "红包为游戏内虚拟奖励", 28, panel, -300, QUIET);
  closeButton("btnClose", panel, root, WithdrawalPanel, "onCloseBtnHandler", 380, 450);
  root.addComponent(WithdrawalPanel);
  return root;
}

export function buildOpenRedBagPanel(): Node {
  const { root } = panelRoot("OpenRedBagPanel");
  const panel = node("Panel", root, 1080, 1920);
  const open = rect("onOpenPanel", panel, 760, 1000, RED);
  // The three titles below lie on one another at the same point, as alternatives for the kinds of
  // bag; just one should be active at a time.
  const titles = node("title", open, 700, 100, 0, 360);
  label("free", "每日免费红包", 52, titles, 0, GOLD);
  label("progress", "闯关红包", 52, titles, 0, GOLD);
  label("granted", "现金红包", 52, titles, 0, GOLD);
  label("desc", "拆开即可获得现金奖励", 32, open, 220, PAPER);
  const btnOpen = onClick(rect("btnOpen", open, 240, 240, GOLD), root, OpenRedBagPanel, "openRedBag");
  btnOpen.setPosition(0, -60);
  // Shown when there is no bag to open.
  const empty = label("emptyTip", "暂无可拆红包", 28, btnOpen, -160, PAPER).node;
  empty.active = false;
  label("open", "開", 90, btnOpen, 0, DARK_RED);
  const video = rect("btn_openVideo", btnOpen, 70, 50, ACCENT);
  video.setPosition(90, 100);
  label("v", "视频", 22, video, 0, PAPER);
  // Has the same size and place as "onOpenPanel" and comes after it, so it covers the unopened bag
  // while it is active.
  const reward = rect("rewardPanel", panel, 760, 1000, PAPER);
  label("title", "恭喜获得", 48, reward, 340, RED);
  label("moneyLbl", "¥0元", 80, reward, 160, RED);
  label("totalMoneyLabel", "累计获得现金0元", 34, reward, 20, QUIET);
  const double = button("btnDouble", reward, root, OpenRedBagPanel, "onDoubleBtnHandler", 0, -250);
  label("label", "看视频翻倍", 36, double, 0, PAPER);
  // Hangs on the common layer rather than on either sheet, so it serves both states, and is added
  // last so that it stays on top. At y 560 it floats above the sheets, whose top edge is at 500.
  closeButton("btnClose", panel, root, OpenRedBagPanel, "hide", 340, 560);
  root.addComponent(OpenRedBagPanel);
  return root;
}

export function buildRewardRedBagPanel(): Node {
  const { root } = panelRoot("RewardRedBagPanel");
  const panel = rect("Panel", root, 760, 900, RED);
  label("title", "恭喜获得一个红包", 52, panel, 300, GOLD);
  // The handler has the same name as the one in `OpenRedBagPanel`, but it is bound to this panel's
  // own class.
  const claim = button("btnOpen", panel, root, RewardRedBagPanel, "openRedBag", 0, -200);
  label("label", "立即领取", 40, claim, 0, PAPER);
  // Ends exactly in the sheet's corner: 340 + 40 = 380 and 410 + 40 = 450, half of 760 × 900.
  closeButton("btnClose", panel, root, RewardRedBagPanel, "onCloseBtnHandler", 340, 410);
  root.addComponent(RewardRedBagPanel);
  return root;
}

// ---- Placeholder animations ----

/** A skeleton over a flat shape, with the named animations and their lengths in seconds. */
export function skeletonNode(
  name: string,
  parent: Node,
  width: number,
  height: number,
  color: Color,
  animations: Record<string, number>,
): Node {
  const n = rect(name, parent, width, height, color);
  // The data holds no more than a size and the animations' names and lengths. The names are keys
  // the panel's code plays by, so keep their spelling when the lengths change.
  const data = new SkeletonData();
  data.width = width;
  data.height = height;
  for (const [anim, seconds] of Object.entries(animations)) data.animations.set(anim, seconds);
  n.addComponent(Skeleton).skeletonData = data;
  return n;
}

/** A clip animation that pulses the node's scale once (or for ever under its own name). */
function pulseClip(n: Node, name: string, seconds: number, peak: number, asDefault: boolean): Animation {
  // Reuses the node's Animation if it has one, so a second clip joins the first instead of adding
  // a second component.
  const animation = n.getComponent(Animation) ?? n.addComponent(Animation);
  // The scale starts and ends at 1, so repeated plays join without a jump. For "hit" with 0.2
  // seconds and a peak of 1.15 it is 1 at 0, 1.15 at 0.1 and 1 again at 0.2.
  const clip = AnimationClip.create(name, seconds, {
    curves: [
      {
        property: "scale",
        keys: [
          [0, 1],
          [seconds / 2, peak],
          [seconds, 1],
        ],
      },
    ],
  });
  animation.addClip(clip);
  // Without this the clip can be reached only by its name, as with "light_loop".
  if (asDefault) animation.defaultClip = clip;
  return animation;
}

function particles(name: string, parent: Node, color: Color): Node {
  // A small coloured node at its parent's centre; the particle system keeps its default settings.
  const n = node(name, parent, 20, 20);
  n.color = color;
  n.addComponent(ParticleSystem);
  return n;
}

/** The ten digit frames of the tap counter, 0 to 9, from the made digit pictures. */
function digitFrames(): SpriteFrame[] {
  return RED_POCKET_DIGITS.map((svgText, i) => {
    // The renderer rasterises an SVG texture from its text on first use.
    const texture = new Texture();
    texture.svgText = svgText;
    // The size is given by hand and equals the counter's digit slots, so the pictures are not
    // distorted. The two constants stand below this function, which works because it runs only
    // when a panel is built, after the module has loaded.
    texture.width = DIGIT_WIDTH;
    texture.height = DIGIT_HEIGHT;
    const frame = new SpriteFrame(texture);
    // The index is the digit itself, so the order of the pictures must stay 0 to 9.
    frame.name = String(i);
    return frame;
  });
}

// ---- The red pocket ----

const DIGIT_WIDTH = 60;
const DIGIT_HEIGHT = 90;

export function buildRewardRedPocketPanel(): Node {
  // The three stages and the buttons are siblings under "panel", so hiding a stage does not hide
  // its buttons. The order of creation sets what lies on top: "panel3" covers the tap buttons of
  // the second stage, and the award button covers "panel3".
  const { root } = panelRoot("RewardRedPocketPanel");
  const panel = node("panel", root, 1080, 1920);
  const go = skeletonNode("Go", panel, 400, 300, GOLD, { dh: 0.8 });
  label("go", "GO!", 120, go, 0, RED);
  const panel1 = node("panel1", panel, 1080, 1920);
  // The colour has alpha 0, so the flat shape stays unseen and only the caption shows. The caption
  // is a child and follows what is done to the title's node. The other two titles of this panel
  // are made the same way.
  const title1 = skeletonNode("title", panel1, 700, 140, new Color(0, 0, 0, 0), {
    "dh-wenzi1": 0.6,
    "dh-wenzi2": 1,
  });
  // Everything of the stages stays within 540 units of the middle: a screen held sideways shows
  // 1080 units of the panel's height.
  title1.setPosition(0, 460);
  label("text", "红包雨来啦", 72, title1, 0, GOLD);
  const packet = skeletonNode("redpacket", panel1, 520, 680, RED, { "dh-hongbao": 1, "dh-hongbao2": 1 });
  packet.setPosition(0, 80);
  label("text", "福", 160, packet, 0, GOLD);
  const grab = rect("btn_Grab", panel, 360, 120, GOLD);
  label("label", "立即开抢", 44, grab, 10, RED);
  label("num", "( 5s )", 30, grab, -35, RED);
  rect("hand", grab, 60, 80, new Color(250, 214, 170)).setPosition(150, -30);
  const panel2 = node("panel2", panel, 1080, 1920);
  const title2 = skeletonNode("title2", panel2, 700, 120, new Color(0, 0, 0, 0), { dh3: 1 });
  title2.setPosition(0, 470);
  label("text", "猛点拿金币", 64, title2, 0, GOLD);
  const packet2 = rect("redpacket_panel2", panel2, 480, 620, RED);
  packet2.setPosition(0, 120);
  // The pulse goes on this inner mark, so a tap makes the mark jump while the packet around it
  // keeps its size.
  const shake = rect("shake", packet2, 200, 200, GOLD);
  label("text", "福", 120, shake, 0, RED);
  pulseClip(shake, "hit", 0.2, 1.15, true);
  // Holds the "x" and two digit slots. The slots stand 60 apart, one digit's width, so they touch
  // without overlapping, and the counter can show 99 at most.
  const counter = node("clickNum", panel2, 200, 100, 330, 330);
  label("x", "x", 48, counter, 0, GOLD).node.setPosition(-70, 0);
  for (const [name, x] of [
    ["tens", -10],
    ["units", 50],
  ] as const) {
    const digit = node(name, counter, DIGIT_WIDTH, DIGIT_HEIGHT, x, 0).addComponent(Sprite);
    // Keeps the slot at 60 × 90 when a digit frame is set, rather than letting the node take its
    // size from the picture.
    digit.sizeMode = SizeMode.CUSTOM;
  }
  const frame = rect("barFrame", panel2, 820, 60, DARK_RED);
  frame.setPosition(0, -260);
  // Leaves a rim of the frame visible around the track: 20 units at each end, 12 above and below.
  const bar = progressBar("bar", frame, 780, 36);
  const hand2 = rect("guidehand2", panel2, 60, 80, new Color(250, 214, 170));
  hand2.setPosition(120, -600);
  const hit = rect("btn_hit", panel, 360, 140, GOLD);
  label("label", "快速点击", 48, hit, 0, RED);
  const video = rect("btn_hit_video", panel, 360, 120, ACCENT);
  label("label", "立即解锁", 44, video, 0, PAPER);
  const no = node("btn_no_video", panel, 300, 70, 0, -710);
  label("label", "不了，谢谢", 32, no, 0, QUIET);
  const panel3 = node("panel3", panel, 1080, 1920);
  const light = rect("light", panel3, 200, 200, new Color(255, 236, 170));
  light.setPosition(0, 200);
  // Not the default clip, so it has to be played by name, while the coins' pulse below is the
  // default of its own node.
  pulseClip(light, "light_loop", 2, 1.05, false);
  const coins = rect("jinbi", panel3, 300, 300, GOLD);
  coins.setPosition(0, 200);
  pulseClip(coins, "coins", 0.6, 1.2, true);
  const amount = node("shuzik", panel3, 300, 120, 0, -40);
  label("text", "+100", 80, amount, 0, GOLD);
  // The first stage also has a node called "title", so a lookup by name has to start from the
  // right stage.
  const title3 = skeletonNode("title", panel3, 700, 140, new Color(0, 0, 0, 0), { "dh-biaoti": 0.8 });
  title3.setPosition(0, 460);
  label("text", "恭喜获得", 72, title3, 0, GOLD);
  const award = rect("btn_award", panel, 360, 120, GOLD);
  label("label", "开心收下", 44, award, 0, RED);
  const c = root.addComponent(RewardRedPocketPanel);
  // The particle nodes are created inside this call, which makes them the last children of
  // "panel2" and "panel3", drawn over the rest of their stage. As the keys are not checked against
  // the class, a renamed field must be changed here too.
  Object.assign(c, {
    panel,
    btn_Grab: grab,
    Go: go,
    panel1,
    panel2,
    panel3,
    sp_proBar: bar,
    btn_hit: hit,
    btn_hit_video: video,
    btn_no_video: no,
    btn_award: award,
    redpacket_panel2: packet2,
    Particle1: particles("Particle1", panel2, GOLD),
    Particle2: particles("Particle2", panel3, GOLD),
    guidehand2: hand2,
    num_sp: digitFrames(),
  });
  return root;
}

// ---- The luck box ----

export function buildRewardLuckBoxPanel(): Node {
  const { root } = panelRoot("RewardLuckBoxPanel");
  const panel = rect("panel", root, 860, 1200, PAPER);
  label("title", "限时礼包", 60, panel, 480, RED);
  label("hint", "点得越快,奖励越多哦~", 34, panel, 380, QUIET);
  const box = rect("box", panel, 320, 260, GOLD);
  box.setPosition(0, 120);
  label("lid", "礼", 120, box, 0, RED);
  // Kept in a variable because the panel receives the Animation component itself, not the box's
  // node.
  const boxAnimation = pulseClip(box, "shake", 0.2, 1.1, true);
  const bar = progressBar("progressBar", panel, 640, 40);
  bar.node.setPosition(0, -120);
  const click = button("BtnClick", panel, root, LuckBoxPannel, "onBtnClick", 0, -320);
  click.setContentSize(360, 140);
  label("label", "点击", 48, click, 0, PAPER);
  // Aligned to the sheet's bottom, so the y of -320 above does not last: with the lower edge at
  // -600, a margin of 120 and half the height of 70, the centre comes to -410. The x stays 0, as
  // no side is aligned.
  const align = click.addComponent(Widget);
  align.isAlignBottom = true;
  align.bottom = 120;
  const video = rect("videoIcon", click, 70, 50, RED);
  video.setPosition(150, 50);
  label("v", "视频", 22, video, 0, PAPER);
  // Shown when the panel starts, as the server asks.
  video.active = false;
  const close = closeButton("BtnClose", panel, root, LuckBoxPannel, "onHideBtn", 380, 550);
  const c = root.addComponent(LuckBoxPannel);
  Object.assign(c, {
    clickBtn: click,
    btnClose: close,
    panel,
    videoIcon: video,
    progressBar: bar,
    boxAnimation,
  });
  return root;
}

// ---- The prize wheel ----

const WHEEL_PRIZES = [200, 100, 300, 400, 800, 500, 1000, 4000];

/**
 * The wheel, its prizes and the spin button share the centre (0, 180). Nodes added later lie over
 * the wheel, so the gift and the result message cover it while they are active.
 */
export function buildRewardTurntablePanel(): Node {
  const { root } = panelRoot("RewardTurntablePanel");
  const panel = rect("panel", root, 900, 1500, PAPER);
  label("title", "幸运转盘", 60, panel, 660, RED);
  const wheel = rect("wheel", panel, 700, 700, new Color(255, 228, 200));
  wheel.setPosition(0, 180);
  const wheelSp = wheel.addComponent(Sprite);
  WHEEL_PRIZES.forEach((amount, k) => {
    // Gear k sits k × 45° clockwise from the top, so turning the wheel by k × 45° brings it there.
    const a = (k * 45 * Math.PI) / 180;
    // With an even number of prizes the two colours also alternate where the last gear meets the
    // first.
    const sector = rect(`gear${k}`, wheel, 150, 90, k % 2 === 0 ? GOLD : new Color(255, 170, 120));
    // Sine gives x and cosine y because the angle runs clockwise from the top: gear 2, at 90°,
    // lands at (250, 0) on the right. Eight gears at 45° close the circle, so another number of
    // prizes needs another step.
    sector.setPosition(250 * Math.sin(a), 250 * Math.cos(a));
    // Negative because a positive angle turns anticlockwise. Each caption thus points outwards and
    // reads upright when its gear reaches the top.
    sector.angle = -k * 45;
    label("amount", String(amount), 38, sector, 0, RED);
  });
  // Spans 515 to 605, while the wheel's top edge is at 180 + 350 = 530, so the pointer reaches 15
  // units over the rim. It is a child of the sheet and does not turn with the wheel.
  const pointer = rect("pointer", panel, 40, 90, RED);
  pointer.setPosition(0, 560);
  // The same handler serves this button and the two lower ones, "normalBtn" and "videoBtn", and no
  // data tells them apart.
  const spin = button("spinBtn", panel, root, QK_Turntable, "startTurnTable", 0, 180);
  spin.setContentSize(160, 160);
  spin.color = RED;
  label("go", "抽奖", 44, spin, 0, GOLD);
  const gift = skeletonNode("luckBox", panel, 300, 260, GOLD, { dakai: 0.6, kd: 1 });
  gift.setPosition(0, 180);
  // Doubles the drawn size to 600 × 520, caption included, which covers most of the wheel.
  gift.scale = 2;
  label("gift", "大奖", 70, gift, 0, RED);
  const bigPrize = node("grea", panel, 120, 120, -300, -260);
  const grea = bigPrize.addComponent(Sprite);
  // Repeats the last amount in `WHEEL_PRIZES` as fixed text, so change both together.
  label("big", "4000", 40, bigPrize, 0, RED);
  const bar = progressBar("countBar", panel, 420, 30);
  bar.node.setPosition(60, -260);
  const left = label("turnCountLbl", "4", 44, panel, -310, RED);
  // Replaces the y given above and sets the count to the right of its bar, which spans -150 to
  // 270.
  left.node.setPosition(330, -260);
  label("leftDesc", "次后必得大奖", 26, panel, -310, QUIET).node.setPosition(60, -310);
  const normal = button("normalBtn", panel, root, QK_Turntable, "startTurnTable", 0, -460);
  label("label", "免费抽奖", 40, normal, 0, PAPER);
  // Lies exactly on "normalBtn" as its alternative; while both are active this one, added later,
  // is on top.
  const video = button("videoBtn", panel, root, QK_Turntable, "startTurnTable", 0, -460);
  label("label", "看视频抽奖", 40, video, 0, PAPER);
  const videoIcon = rect("videoIcon", video, 60, 44, RED);
  videoIcon.setPosition(130, 40);
  // A bare node whose 300 × 70 box is the click area for the caption. It closes through the same
  // handler as the "X" in the corner.
  const normalClose = node("normalCloseBtn", panel, 300, 70, 0, -600);
  onClick(normalClose, root, QK_Turntable, "onClose");
  label("label", "不了，谢谢", 32, normalClose, 0, QUIET);
  const result = rect("resultMsg", panel, 500, 120, new Color(0, 0, 0));
  result.setPosition(0, 180);
  result.opacity = 220;
  label("text", "+0", 60, result, 0, GOLD);
  const check = onClick(node("checkDesc", panel, 300, 60, 0, -680), root, QK_Turntable, "onCheck");
  rect("box", check, 40, 40, QUIET).setPosition(-120, 0);
  // Built visible, so the box starts out ticked; it lies in the 40-unit box with a border of 6.
  const checked = rect("checked", check, 28, 28, ACCENT);
  checked.setPosition(-120, 0);
  const tip = label("tip", "看视频抽奖", 26, check).node;
  const close = closeButton("closeBtn", panel, root, QK_Turntable, "onClose", 400, 700);
  const c = root.addComponent(QK_Turntable);
  // The three null entries stand for fields this tree builds nothing for. The others differ in
  // kind: `wheelSp` and `greaSprite` are Sprites, `luckBox` a Skeleton, `turnCountLbl` a Label,
  // `countBar` a ProgressBar and the buttons plain nodes.
  Object.assign(c, {
    spinBtn: spin,
    wheelSp,
    greaSprite: grea,
    panel,
    videoIcon,
    spriteDouble: null,
    spritePass: null,
    tirpNode: tip,
    checked,
    closeBtn: close,
    videoBtn: video,
    resultMsg: result,
    turnCountLbl: left,
    luckBox: gift.getComponent(Skeleton),
    countBar: bar,
    normalBtn: normal,
    normalCloseBtn: normalClose,
    topCloseBtn: null,
  });
  return root;
}

/** The before-game-over chain's reward panels that these prefabs fill, for the hub's node. */
export function kitRewardPrefabs(): Partial<Record<PrefabSlot, KitPrefab>> {
  // The slot is written "rewardTurnTablePanel", with a capital T that the builder's name lacks;
  // the slot's spelling is the one that counts.
  return {
    rewardRedPocketPanel: new Prefab({ build: buildRewardRedPocketPanel }),
    rewardLuckBoxPanel: new Prefab({ build: buildRewardLuckBoxPanel }),
    rewardTurnTablePanel: new Prefab({ build: buildRewardTurntablePanel }),
  };
}

/** The red-bag slots, empty in the carried configuration, for a caller (the kit page) that wants them. */
export function redBagPrefabs(): Partial<Record<PrefabSlot, KitPrefab>> {
  // Shares no key with the kit's other prefab maps, so it can be merged with them in any order
  // without replacing an entry.
  return {
    redBagProgressWidget: new Prefab({ build: buildRedBagProgressWidget }),
    withdrawalWidget: new Prefab({ build: buildWithdrawalWidget }),
    withdrawalPanel: new Prefab({ build: buildWithdrawalPanel }),
    openRedBagPanel: new Prefab({ build: buildOpenRedBagPanel }),
    rewardRedBagPanel: new Prefab({ build: buildRewardRedBagPanel }),
  };
}
