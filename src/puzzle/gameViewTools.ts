// The level screen's tools and zoom: the hint (a hint card, else a rewarded video), turn around and
// remove (a video per use, applied to the next snake tapped), the guide lines (one video per level,
// then free toggles), the banners, and the zoom by slider and mouse wheel. The tools speak to the
// board only over the game's event bus; the zoom sets the board node's scale and position.
import { type EventMouse, Label, type Node, type Slider, tween } from "../engine";
import { GlobalEventMgr } from "../shell/GlobalEventMgr";
import { gameEvent } from "../shell/InterfaceMgr";
import { MultiPlatform } from "../shell/MultiPlatform";
import { Tips } from "../shell/Tips";
import { UserData } from "../shell/UserData";
import { game } from "./game";

/** The slider's fill is 52 + 358 × progress wide. */
export const FILL_BASE = 52;
export const FILL_SPAN = 358;
const WHEEL_IN = 1.1;
const WHEEL_OUT = 0.9;
const PULSE_SCALE = 1.2;
const PULSE_SECONDS = 0.4;

const bus = () => GlobalEventMgr.getInstance();

/**
 * What the tools and the zoom use of the level screen: its clock flag, the board in play, the
 * tools' nodes and two of its own steps. The level screen passes itself.
 */
export interface ToolsView {
  readonly isValid: boolean;
  /** Lives or time ran out, or the last snake left: an answered video leaves the clock stopped. */
  readonly isOver: boolean;
  readonly boardTicket: number;
  bool_isStop: boolean;
  bool_cantouchAd: boolean;
  bool_hasFuzhuline: boolean;
  readonly num_normalScale: number;
  readonly node_game: Node | null;
  readonly node_tishi: Node | null;
  readonly node_blue: Node | null;
  readonly node_yichu: Node | null;
  readonly node_diaozhuan: Node | null;
  readonly node_fuzhuad: Node | null;
  readonly node_fuzhustate: Node | null;
  readonly slider: Slider | null;
  readonly sp_slderbg: { node: Node } | null;
  initTishiBtnstate(): void;
  closeGuide(): void;
}

function show(node: Node | null, on: boolean): void {
  if (node) node.active = on;
}

/**
 * The tool videos of one board not answered yet, with the clock as it was before the first of
 * them and whether something that starts the clock (a removal, a bump) came meanwhile.
 */
interface PendingVideos {
  ticket: number;
  count: number;
  stoppedBefore: boolean;
  woken: boolean;
}

const pendingVideos = new WeakMap<ToolsView, PendingVideos>();

function pendingOf(view: ToolsView): PendingVideos {
  let pending = pendingVideos.get(view);
  if (pending?.ticket !== view.boardTicket) {
    pending = { ticket: view.boardTicket, count: 0, stoppedBefore: true, woken: false };
    pendingVideos.set(view, pending);
  }
  return pending;
}

/** A tool's video of the board in play is still unanswered: the clock stays stopped meanwhile. */
export function videoPending(view: ToolsView): boolean {
  return pendingOf(view).count > 0;
}

/** A removal or a bump while a video is open: the clock runs once the video is answered. */
export function wakeAfterVideo(view: ToolsView): void {
  pendingOf(view).woken = true;
}

/**
 * Asks for a rewarded video with the clock stopped. The answer counts only for the board it was
 * asked on: after a restart or a next level it is dropped (null), clock and tools untouched.
 * The clock runs again when the last video of the board is answered after one was watched (or a
 * removal or bump came meanwhile); a refused or abandoned video leaves it as it was before the
 * press and says why in a toast, in the ad service's words. So no clock time is lost while a video
 * is on screen, a refusal does not start a level's clock, and lives or time that ran out keep it
 * stopped.
 */
async function video(view: ToolsView, scene: string): Promise<boolean | null> {
  const first = pendingOf(view);
  if (first.count === 0) {
    first.stoppedBefore = view.bool_isStop;
    first.woken = false;
  }
  view.bool_isStop = true;
  const ticket = view.boardTicket;
  first.count += 1;
  const answer = await MultiPlatform.getInstance().rewardedVideo(scene);
  const current = ticket === view.boardTicket && view.isValid;
  if (current) {
    const pending = pendingOf(view);
    pending.count -= 1;
    if (answer.watched) pending.woken = true;
    if (pending.count <= 0 && !view.isOver) view.bool_isStop = pending.woken ? false : pending.stoppedBefore;
  }
  if (!answer.watched) Tips.show(answer.message);
  return current ? answer.watched : null;
}

/** The card badge with the count while there are cards, else the video badge. */
export function initTishiBtnstate(view: ToolsView): void {
  const button = view.node_tishi;
  if (!button) return;
  const cards = UserData.getInstance().num_tipscards;
  const badge = button.getChildByName("tipscardBG");
  const videoBadge = button.getChildByName("vb");
  if (cards >= 1) {
    show(badge, true);
    const label = badge?.getChildByName("txt_tipscardnum")?.getComponent(Label);
    if (label) label.string = String(cards);
    show(videoBadge, false);
  } else {
    show(videoBadge, true);
    show(badge, false);
  }
}

/** A card is spent without touching the clock; the board goes back to its fitted scale. */
export async function OnClickTips(view: ToolsView): Promise<void> {
  const user = UserData.getInstance();
  if (user.num_tipscards >= 1) {
    user.num_tipscards -= 1;
    view.initTishiBtnstate();
    if (view.node_game) view.node_game.scale = view.num_normalScale;
    bus().emit(gameEvent.gameAdTips);
    return;
  }
  if (await video(view, "提示")) bus().emit(gameEvent.gameAdTips);
}

// Turn around and remove share `bool_cantouchAd`: neither takes a press while a video is pending.
async function armTool(
  view: ToolsView,
  scene: string,
  banner: Node | null,
  event: gameEvent.gameAdChnage | gameEvent.gameAdYichu,
): Promise<void> {
  if (!view.bool_cantouchAd) return;
  view.bool_cantouchAd = false;
  const watched = await video(view, scene);
  if (watched === null) return;
  view.bool_cantouchAd = true;
  if (!watched) return;
  show(view.node_blue, true);
  show(banner, true);
  bus().emit(event);
}

export function OnClickChange(view: ToolsView): Promise<void> {
  return armTool(view, "调转", view.node_diaozhuan, gameEvent.gameAdChnage);
}

export function OnClickYichu(view: ToolsView): Promise<void> {
  return armTool(view, "移除", view.node_yichu, gameEvent.gameAdYichu);
}

/** Bought once per level (and its restarts); then every press toggles the lines. */
export async function OnClickFuzhuline(view: ToolsView): Promise<void> {
  if (view.bool_hasFuzhuline) {
    bus().emit(gameEvent.gameAdFuzhuxian);
    return;
  }
  if (!(await video(view, "辅助线"))) return;
  view.bool_hasFuzhuline = true;
  show(view.node_fuzhuad, false);
  bus().emit(gameEvent.gameAdFuzhuxian);
  show(view.node_fuzhustate, true);
}

/** At the end of a touch on a snake: the armed display goes, the tools take presses again. */
export function closeAdState(view: ToolsView): void {
  show(view.node_blue, false);
  show(view.node_yichu, false);
  show(view.node_diaozhuan, false);
  view.bool_cantouchAd = true;
}

export function changeFuzhuBtnState(view: ToolsView, open: boolean): void {
  show(view.node_fuzhustate?.children[0] ?? null, open);
}

/** A pulse on each banner that never stops, shown or not. */
export function fontAni(view: ToolsView): void {
  for (const banner of [view.node_yichu, view.node_diaozhuan]) {
    if (!banner) continue;
    tween(banner)
      .repeatForever(tween<Node>().to(PULSE_SECONDS, { scale: PULSE_SCALE }).to(PULSE_SECONDS, { scale: 1 }))
      .start();
  }
}

export function showSliderFill(view: ToolsView, progress: number): void {
  if (view.sp_slderbg) view.sp_slderbg.node.width = FILL_BASE + FILL_SPAN * progress;
}

// The position scales with the board, so the point in the middle of the clipped area stays put.
function zoomTo(board: Node, scale: number): void {
  const old = board.scale;
  if (old !== 0) board.setPosition((board.x * scale) / old, (board.y * scale) / old);
  board.scale = scale;
}

/** From the fitted scale to the fitted scale + 1; emits nothing. */
export function SliderValueChanged(view: ToolsView, slider: Slider): void {
  const board = view.node_game;
  if (board?.isValid) zoomTo(board, view.num_normalScale + slider.progress);
  showSliderFill(view, slider.progress);
}

export function onMouseWheel(view: ToolsView, event: EventMouse): void {
  event.stopPropagation();
  const board = view.node_game;
  const comp = board?.isValid ? board.getComponent(game) : null;
  if (!board || !comp) return;
  const old = board.scale;
  const min = comp.num_minScale;
  const factor = event.getScrollY() > 0 ? WHEEL_IN : WHEEL_OUT;
  const next = Math.min(min + 1, Math.max(min, old * factor));
  if (next === old) return;
  zoomTo(board, next);
  bus().emit(gameEvent.gameScaleChange, { scale: next });
}

/** The board reports its scale at the end of every touch: the slider follows, the guides close. */
export function gameScalechange(view: ToolsView, record: { scale: number }): void {
  const slider = view.slider;
  if (slider) {
    slider.progress = record.scale - view.num_normalScale;
    showSliderFill(view, slider.progress);
  }
  view.closeGuide();
}
