// The reward panels' prefabs, built in code: the red-bag widgets and panels (which the carried
// configuration leaves empty; `redBagPrefabs()` fills them for a caller that wants them), the red
// pocket, the luck box and the prize wheel. Authored for a 1080 × 1920 portrait screen;
// placeholder art in flat colours.
import { Color, Mask, type Node, Prefab, ProgressBar, Sprite } from "../../engine";
import type { KitPrefab, PrefabSlot } from "../core/config/OtherConfig";
import { ACCENT, node, PAPER, QUIET, rect } from "./prefabs";
import {
  OpenRedBagPanel,
  RedBagProgressNode,
  RedBagProgressWidget,
  RewardRedBagPanel,
  WithdrawalNode,
  WithdrawalPanel,
  WithdrawalWidget,
} from "./RedBagViews";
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
  const back = rect(name, parent, width, height, QUIET);
  const barNode = rect("bar", back, width, height, fill);
  barNode.setPosition(-width / 2, 0);
  const sprite = barNode.addComponent(Sprite);
  const bar = back.addComponent(ProgressBar);
  bar.totalLength = width;
  bar.barSprite = sprite;
  bar.progress = 0;
  return bar;
}

/** A close button "X" at (x, y). */
function closeButton(
  name: string,
  parent: Node,
  root: Node,
  cls: Parameters<typeof button>[3],
  handler: string,
  x: number,
  y: number,
): Node {
  const close = button(name, parent, root, cls, handler, x, y);
  close.setContentSize(80, 80);
  close.color = QUIET;
  label("x", "X", 40, close);
  return close;
}

// ---- Red-bag views ----

export function buildRedBagProgressWidget(): Node {
  const root = widgetRoot("RedBagProgressWidget", 300, 300, 140);
  const bar = node("RedBagProgressNode", root, 300, 140);
  // The count label and the bar come first: the bar's component takes the first of each.
  label("progressLbl", "0/5", 30, bar, -40);
  progressBar("progressBar", bar, 260, 24).node.setPosition(0, -10);
  const mask = node("Mask", bar, 300, 140);
  mask.addComponent(Mask);
  const tip = rect("tripNode", mask, 300, 50, new Color(0, 0, 0));
  tip.setPosition(0, 45);
  label("tripLbl", "通过5关即可领取红包", 22, tip, 0, PAPER);
  const icon = node("Icon", mask, 80, 80, -110, 10);
  rect("pro_cghb", icon, 60, 70, RED);
  rect("pro_full", icon, 70, 80, GOLD).active = false;
  bar.addComponent(RedBagProgressNode);
  root.addComponent(RedBagProgressWidget);
  return root;
}

export function buildWithdrawalWidget(): Node {
  const root = widgetRoot("WithdrawalWidget", 460, 220, 80);
  const inner = rect("WithdrawalNode", root, 220, 80, RED);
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
  label("v", "▶", 30, video, 0, PAPER);
  const reward = rect("rewardPanel", panel, 760, 1000, PAPER);
  label("title", "恭喜获得", 48, reward, 340, RED);
  label("moneyLbl", "¥0元", 80, reward, 160, RED);
  label("totalMoneyLabel", "累计获得现金0元", 34, reward, 20, QUIET);
  const double = button("btnDouble", reward, root, OpenRedBagPanel, "onDoubleBtnHandler", 0, -250);
  label("label", "看视频翻倍", 36, double, 0, PAPER);
  closeButton("btnClose", panel, root, OpenRedBagPanel, "hide", 340, 560);
  root.addComponent(OpenRedBagPanel);
  return root;
}

export function buildRewardRedBagPanel(): Node {
  const { root } = panelRoot("RewardRedBagPanel");
  const panel = rect("Panel", root, 760, 900, RED);
  label("title", "恭喜获得一个红包", 52, panel, 300, GOLD);
  const claim = button("btnOpen", panel, root, RewardRedBagPanel, "openRedBag", 0, -200);
  label("label", "立即领取", 40, claim, 0, PAPER);
  closeButton("btnClose", panel, root, RewardRedBagPanel, "onCloseBtnHandler", 340, 410);
  root.addComponent(RewardRedBagPanel);
  return root;
}

/** The red-bag slots, empty in the carried configuration, for a caller (the kit page) that wants them. */
export function redBagPrefabs(): Partial<Record<PrefabSlot, KitPrefab>> {
  return {
    redBagProgressWidget: new Prefab({ build: buildRedBagProgressWidget }),
    withdrawalWidget: new Prefab({ build: buildWithdrawalWidget }),
    withdrawalPanel: new Prefab({ build: buildWithdrawalPanel }),
    openRedBagPanel: new Prefab({ build: buildOpenRedBagPanel }),
    rewardRedBagPanel: new Prefab({ build: buildRewardRedBagPanel }),
  };
}
