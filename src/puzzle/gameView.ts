// The level screen: picks the level file from the saved level, loads it under the waiting overlay,
// builds the board inside its board area and fits it, and around the board keeps three lives, the
// countdown clock, the snake counter, the tools and the zoom (gameViewTools), the first levels'
// guides and the buttons of the settings and sidebar popups. It is placed once and lives for the
// run: every restart or next level destroys the board and builds a new one under it.
import {
  assetManager,
  type Bundle,
  Color,
  Component,
  type EventMouse,
  instantiate,
  type Label,
  MAX_TIMER_MS,
  type Mask,
  type Node,
  NodeEventType,
  Prefab,
  type Slider,
  setInterval,
  Tween,
  tween,
  Widget,
} from "../engine";
import { PlatformKind, sys } from "../engine/platform";
import { GametimeConfig, type GametimeRecord } from "../shell/ConfigDefine";
import { ConfigMgr } from "../shell/ConfigMgr";
import { GlobalEventMgr } from "../shell/GlobalEventMgr";
import { bundleName, gameEvent } from "../shell/InterfaceMgr";
import { kitHub } from "../shell/KitHub";
import { MultiPlatform } from "../shell/MultiPlatform";
import { NumberUtils } from "../shell/NumberUtils";
import { Random } from "../shell/Random";
import { ResMgr } from "../shell/ResMgr";
import { Tips } from "../shell/Tips";
import { UIDefine } from "../shell/UIDefine";
import { UIMgr } from "../shell/UIMgr";
import { UserData } from "../shell/UserData";
import { BOARD_TOUCH_SIZE, game } from "./game";
import * as tools from "./gameViewTools";
import { cellCenter, freeHeadOnBoard } from "./guideHand";
import { CELL_SIZE, type LevelInfo } from "./LevelInfo";
import "./prefabs"; // the board's templates
import { setVibrator } from "./Vibrate";

export const LIVES = 3;
/** Width of the hearts bar per life. */
export const HEART_WIDTH = 47;
/** Taken off the board area's width and height for the fit. */
const FIT_MARGIN = 200;
const FALLBACK_RECT = { w: 550, h: 900 };
/** The board's height counts 1.2 times in the fit, leaving room above and below it. */
const HEIGHT_ROOM = 1.2;
export const MAX_FIT_SCALE = 0.8;
const BUILD_DELAY = 0.1;
const WATCHDOG_SECONDS = 15;
const WIN_POPUP_DELAY = 1;
export const ADDED_SECONDS = 120;
/** Past this saved level a random level file from 15 to 30 is played. */
const LAST_LEVEL_FILE = 30;
const RANDOM_FIRST = 15;
const GUIDE_LEVELS = [1, 2, 8, 16] as const;
/** The guides that show a tapping hand. */
const TAP_GUIDE_LEVELS = [1, 2] as const;
// Frame times summed in floating point land a hair either side of a whole second.
const SECOND_EPSILON = 1e-6;

export const LOAD_FAILED_TIP = "关卡加载失败,请点击重试";

const bus = () => GlobalEventMgr.getInstance();

/** The level screen's popups that hold its clock while they are open (or opening). */
const CLOCK_POPUPS = [
  UIDefine.resultView,
  UIDefine.fuhuoView,
  UIDefine.addtimeView,
  UIDefine.restartView,
  UIDefine.setView,
];

function clockPopupUp(): boolean {
  const mgr = UIMgr.getInstance();
  return CLOCK_POPUPS.some((config) => mgr.isShow(config) || mgr.loadingMap.has(config.getId()));
}

/** The clock text: "mm:ss", with the total minutes from one hour on ("61:05"). */
export function clockText(seconds: number): string {
  if (seconds < 3600) return NumberUtils.formatSeconds(seconds);
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${NumberUtils.formatSeconds(whole % 60, "ss")}`;
}

/** A server key's value as a period in seconds; NaN when it is not a number (a numeric text counts). */
export function periodOf(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/** One run of loading a level and building its board; the first outcome settles it. */
interface LevelLoad {
  readonly ticket: number;
  settled: boolean;
}

/**
 * What the layout's buttons and zoom slider call on the level screen by name
 * (src/puzzle/gameViewPrefab.ts binds them): a handler renamed here or there does not compile.
 */
export interface GameViewHandlers {
  OnClickSet(): void;
  OnClickCebian(): void;
  OnClickTips(): Promise<void>;
  OnClickChange(): Promise<void>;
  OnClickYichu(): Promise<void>;
  OnClickFuzhuline(): Promise<void>;
  OnClickRetry(): void;
  SliderValueChanged(slider: Slider): void;
}

export type GameViewHandler = keyof GameViewHandlers;

export class gameView extends Component implements GameViewHandlers {
  // ---- the layout's nodes and components ----
  node_cebianbtn: Node | null = null;
  /** The hint button; children "tipscardBG" (label "txt_tipscardnum") and "vb". */
  node_tishi: Node | null = null;
  /** The board area; its size sets the fit. */
  node_checksize: Node | null = null;
  /** The clipping node inside the board area that holds the board. */
  node_mask: Node | null = null;
  layer_top: Node | null = null;
  layer_mid: Node | null = null;
  layer_bottom: Node | null = null;
  /** The hearts bar: its width shows the lives. */
  img_life: Mask | null = null;
  txt_snakenum: Label | null = null;
  txt_levelnum: Label | null = null;
  txt_time: Label | null = null;
  node_blue: Node | null = null;
  node_red: Node | null = null;
  node_yichu: Node | null = null;
  node_diaozhuan: Node | null = null;
  slider: Slider | null = null;
  sp_slderbg: { node: Node } | null = null;
  node_fuzhuad: Node | null = null;
  node_fuzhustate: Node | null = null;
  /** Shown with a toast when a level could not be loaded or built; its button loads it again. */
  node_retry: Node | null = null;

  // ---- state ----
  node_game: Node | null = null;
  num_life = LIVES;
  num_total_snake = 0;
  num_current_snake = 0;
  data_levelinfo: LevelInfo | null = null;
  num_normalScale = 0;
  bool_isStop = true;
  num_gametime = 0;
  snake_errorID: number[] = [];
  bool_cantouchAd = true;
  bool_hasFuzhuline = false;
  bool_isRestart = false;
  num_rellyLevel = 0;
  dsj = 0;
  /** Counts the boards of the run; an answer that arrives for an earlier one is dropped. */
  boardTicket = 0;

  private load: LevelLoad | null = null;
  private retryLoad: (() => void) | null = null;
  private watchdog: (() => void) | null = null;
  private wheelAttached = false;
  private bannersPulsing = false;

  override start(): void {
    const user = UserData.getInstance();
    if (this.node_cebianbtn) {
      const hidden =
        sys.platform === PlatformKind.WECHAT_GAME || sys.isBrowser || user.num_getcebianState === 1;
      this.node_cebianbtn.active = !hidden;
    }
    this.initTishiBtnstate();
    this.EventAdd();
    this.startAdTimer("time_video", () => kitHub()?.adManager?.ShowVideo());
    this.startAdTimer("time_inter", () => kitHub()?.adManager?.ShowInterstitial());
    kitHub()?.showPrivacyWidget({
      group: "default",
      top: 185,
      right: 270,
      parent: this.node,
      color: new Color(0, 0, 0),
    });
    setVibrator(MultiPlatform.getInstance());
    this.chooseLevel();
    this.showFirstValues();
    void ConfigMgr.getInstance().loadLevel("game", bundleName.config, "/game");
    this.playLevel(() => this.fontAni());
  }

  EventAdd(): void {
    const b = bus();
    b.on(gameEvent.gameFail, this.showLife, this);
    b.on(gameEvent.notifySnakeNum, this.showSnakenum, this);
    b.on(gameEvent.notifySnakeNumChange, this.chnageSnakeNum, this);
    b.on(gameEvent.gameNext, this.showNext, this);
    b.on(gameEvent.gameAdFuhuo, this.showFuhuo, this);
    b.on(gameEvent.gameAdAddtime, this.showAddtime, this);
    b.on(gameEvent.gameRestart, this.showRestart, this);
    b.on(gameEvent.notifySnakeTouch, this.closeAdState, this);
    b.on(gameEvent.gameScaleChange, this.gameScalechange, this);
    b.on(gameEvent.closeSet, this.clsoeSetHandle, this);
    b.on(gameEvent.gettipsCard, this.initTishiBtnstate, this);
    b.on(gameEvent.snakeTouchSnake, this.ShowError, this);
    b.on(gameEvent.fuzhulineState, this.changeFuzhuBtnState, this);
    b.on(gameEvent.getcebianReward, this.getcebianReward, this);
  }

  // A repeating request for the rest of the run, only for a present key above 0. Nothing is granted.
  private startAdTimer(key: string, request: () => void): void {
    const hub = kitHub();
    if (!hub?.checkConfigHasKey(key)) return;
    const ms = periodOf(hub.getConfigByKey(key)) * 1000;
    if (!(ms > 0) || ms > MAX_TIMER_MS) return;
    setInterval(request, ms);
  }

  /** The saved level, or past 30 a random level file from 15 to 30. */
  private chooseLevel(): void {
    const level = UserData.getInstance().level;
    this.num_rellyLevel = level > LAST_LEVEL_FILE ? Random.range(RANDOM_FIRST, LAST_LEVEL_FILE) : level;
  }

  /**
   * The layout's stand-in texts are replaced before the screen is first drawn: the saved level,
   * the level file's time, and its snake count when the file is in already (else blank until the
   * board reports it).
   */
  private showFirstValues(): void {
    if (this.txt_levelnum) this.txt_levelnum.string = String(UserData.getInstance().level);
    this.num_gametime = this.levelTime();
    this.showClock();
    const info = ConfigMgr.getInstance().getLevelById<LevelInfo>(this.num_rellyLevel);
    const count = Array.isArray(info?.Arrows) ? info.Arrows.length : null;
    if (this.txt_snakenum) this.txt_snakenum.string = count === null ? "" : `${count}_${count}`;
  }

  // ---- loading a level ----

  /** Loads the level file in play and shows its board; `after` runs once the data is in. */
  private playLevel(after?: () => void): void {
    const load = this.beginLoad(() => this.playLevel(after));
    const id = this.num_rellyLevel;
    this.fetchLevel(id).then(
      (info) => {
        if (!this.isCurrent(load)) return;
        if (!info) {
          this.endLoad(load, `[gameView] 关卡数据无效: level_${id}`);
          return;
        }
        this.data_levelinfo = info;
        this.ShowGame();
        after?.();
      },
      (error: unknown) => {
        if (this.isCurrent(load)) this.endLoad(load, `[gameView] 关卡数据加载失败: level_${id}`, error);
      },
    );
  }

  private async fetchLevel(id: number): Promise<LevelInfo | null> {
    await ResMgr.getInstance().getBundle(bundleName.config);
    const config = ConfigMgr.getInstance();
    await config.loadData(`level_${id}`);
    const info = config.getLevelById<LevelInfo>(id);
    return info && typeof info === "object" ? info : null;
  }

  // A new load ends the one before it, so that only the newest board is ever built.
  private beginLoad(retry: () => void): LevelLoad {
    if (this.load) this.endLoad(this.load);
    this.boardTicket += 1;
    const load: LevelLoad = { ticket: this.boardTicket, settled: false };
    this.load = load;
    this.retryLoad = retry;
    if (this.node_retry) this.node_retry.active = false;
    UIMgr.getInstance().showWatingUI();
    return load;
  }

  private isCurrent(load: LevelLoad): boolean {
    return load === this.load && !load.settled && this.isValid;
  }

  /** Lowers the overlay once; a failure also tells the player and offers the retry. */
  private endLoad(load: LevelLoad, failure?: string, error?: unknown): void {
    if (load.settled) return;
    load.settled = true;
    if (this.watchdog) this.unschedule(this.watchdog);
    this.watchdog = null;
    UIMgr.getInstance().hideWatingUI();
    if (failure === undefined) return;
    console.error(failure, error ?? "");
    this.offerRetry();
  }

  private offerRetry(): void {
    Tips.show(LOAD_FAILED_TIP);
    if (this.node_retry) this.node_retry.active = true;
  }

  /** The retry button: the same level file again, from its data. */
  OnClickRetry(): void {
    if (this.node_retry) this.node_retry.active = false;
    this.destroyBoard();
    this.retryLoad?.();
  }

  private destroyBoard(): void {
    if (this.node_game?.isValid) this.node_game.destroy();
    this.node_game = null;
  }

  ShowGame(): void {
    this.closeGuide();
    this.showGuide();
    this.node_checksize?.getComponent(Widget)?.updateAlignment();
    this.node_checksize?.getChildByName("mask")?.getComponent(Widget)?.updateAlignment();
    const load = this.load;
    this.scheduleOnce(() => {
      if (load && this.isCurrent(load)) this.startLoadGame(load);
    }, BUILD_DELAY);
  }

  private fitRect(): { w: number; h: number } {
    const w = (this.node_checksize?.width ?? 0) - FIT_MARGIN;
    const h = (this.node_checksize?.height ?? 0) - FIT_MARGIN;
    if (w > 0 && h > 0) return { w, h };
    console.warn("[gameView] node_checksize 尺寸异常，使用默认尺寸兜底:", w, h);
    return { ...FALLBACK_RECT };
  }

  startLoadGame(load: LevelLoad | null = this.load): void {
    if (!load || !this.isCurrent(load)) return;
    const rect = this.fitRect();
    this.watchdog = () => {
      if (!this.isCurrent(load)) return;
      console.error("[gameView] 加载超时，强制隐藏等待UI");
      this.endLoad(load, "[gameView] 加载超时");
    };
    this.scheduleOnce(this.watchdog, WATCHDOG_SECONDS);

    const withBundle = (bundle: Bundle | null) => {
      if (!this.isCurrent(load)) {
        console.log("[gameView] loadBundle 回调已超时，忽略结果");
        return;
      }
      if (!bundle) {
        this.endLoad(load, "[gameView] bundle 加载失败:", bundleName.game);
        return;
      }
      bundle.load("prefab/game", Prefab, (error, prefab) => {
        if (!this.isCurrent(load)) {
          console.log("[gameView] prefab 加载回调已超时，忽略结果");
          return;
        }
        if (error || !prefab) {
          this.endLoad(load, "[gameView] prefab/game 加载失败:", error);
          return;
        }
        try {
          this.buildBoard(prefab, rect);
          this.endLoad(load);
        } catch (e) {
          this.endLoad(load, "[gameView] 创建关卡节点过程出错:", e);
        }
      });
    };

    try {
      const loaded = assetManager.getBundle(bundleName.game);
      if (loaded) {
        this.scheduleOnce(() => withBundle(loaded), 0);
      } else {
        ResMgr.getInstance()
          .getBundle(bundleName.game)
          .then(withBundle, (error: unknown) => {
            console.error("[gameView] loadBundle(game) 失败:", error);
            withBundle(null);
          });
      }
    } catch (e) {
      console.error("[gameView] loadGameBundle 调用异常:", e);
      withBundle(null);
    }
  }

  private buildBoard(prefab: Prefab, rect: { w: number; h: number }): void {
    const info = this.data_levelinfo;
    if (!info || !this.node_mask) throw new Error("no level record or board area");
    this.Init();
    const node = instantiate(prefab);
    if (!node) throw new Error("prefab/game did not instantiate");
    this.node_mask.addChild(node);
    this.node_game = node;
    const board = node.getComponent(game);
    if (!board) throw new Error("prefab/game has no board component");
    board.levelInfo = info;
    this.adjustGameNodeToRect(node, rect, CELL_SIZE * info.XSize, CELL_SIZE * info.YSize);
    node.setContentSize(BOARD_TOUCH_SIZE, BOARD_TOUCH_SIZE);
    // A piece template that fails later leaves a board that cannot be won: offer the retry.
    node.once(game.EventType.BUILD_FAILED, (reason: unknown) => {
      if (node !== this.node_game) return;
      console.error("[gameView] 关卡搭建失败:", reason);
      this.offerRetry();
    });
  }

  /** Fits a board of w × h units into the rectangle; the scale is at most 0.8. */
  adjustGameNodeToRect(node: Node, rect: { w: number; h: number }, width: number, height: number): void {
    const roomy = HEIGHT_ROOM * height;
    let scale = width / roomy > rect.w / rect.h ? rect.w / width : rect.h / roomy;
    if (scale > MAX_FIT_SCALE) scale = MAX_FIT_SCALE;
    node.scale = scale;
    node.setPosition(0, 0);
    this.num_normalScale = scale;
    const board = node.getComponent(game);
    if (board) board.num_minScale = scale;
  }

  /** Resets the screen for the board about to be made. */
  Init(): void {
    const user = UserData.getInstance();
    if (this.txt_levelnum) this.txt_levelnum.string = String(user.level);
    this.num_life = LIVES;
    this.showHearts();
    this.num_gametime = this.levelTime();
    this.showClock();
    if (this.slider) this.slider.progress = 0;
    this.showSliderFill(0);
    this.bool_cantouchAd = true;
    this.bool_isStop = true;
    // Each board's clock starts from a whole second.
    this.dsj = 0;
    // No tool is armed on a new board.
    this.closeAdState();
    if (!this.bool_isRestart) {
      this.bool_hasFuzhuline = false;
      if (this.node_fuzhuad) this.node_fuzhuad.active = true;
      if (this.node_fuzhustate) this.node_fuzhustate.active = false;
    }
    this.bool_isRestart = false;
    this.snake_errorID = [];
    this.addMouseWheelSupport();
  }

  private levelTime(): number {
    const entry = ConfigMgr.getInstance().getById<GametimeRecord>(GametimeConfig, this.num_rellyLevel);
    const seconds = Number(entry?.leveltime);
    if (Number.isFinite(seconds) && seconds > 0) return Math.floor(seconds);
    console.warn(`[gameView] gametime 中没有 level_${this.num_rellyLevel} 的时间，使用 ${ADDED_SECONDS} 秒`);
    return ADDED_SECONDS;
  }

  addMouseWheelSupport(): void {
    if (this.wheelAttached) return;
    this.wheelAttached = true;
    this.node.on(NodeEventType.MOUSE_WHEEL, this.onMouseWheel, this);
  }

  // ---- lives, clock, counter ----

  private showHearts(): void {
    if (this.img_life) this.img_life.node.width = HEART_WIDTH * this.num_life;
  }

  private showClock(): void {
    if (this.txt_time) this.txt_time.string = clockText(this.num_gametime);
  }

  /**
   * The first bump of each snake on this board costs a life. The out-of-lives popup opens when the
   * last life goes; a snake that was still running and bumps after that finds the player on that
   * popup, or on the restart popup it led to, and opens no second one.
   */
  showLife(snakeId: number): void {
    if (!this.snake_errorID.includes(snakeId)) {
      this.snake_errorID.push(snakeId);
      const hadLife = this.num_life > 0;
      this.num_life -= 1;
      if (this.num_life <= 0) {
        this.num_life = 0;
        this.bool_isStop = true;
        if (hadLife) void UIMgr.getInstance().show(UIDefine.fuhuoView);
      }
    }
    this.showHearts();
  }

  showFuhuo(): void {
    this.bool_isStop = false;
    this.num_life = 1;
    this.showHearts();
  }

  showAddtime(): void {
    this.num_gametime += ADDED_SECONDS;
    this.showClock();
    this.bool_isStop = false;
  }

  /**
   * The clock runs: it is not stopped, and none of the popups that hold it is up. A revive and the
   * settings' close button let it run just before their popup closes, and a revive may come with
   * the time-out popup still open beneath it: the clock waits for those popups. It also stands
   * still while a full-screen ad (the settings' or a timed interstitial) covers the board.
   */
  get clockRunning(): boolean {
    return !this.bool_isStop && !clockPopupUp() && !kitHub()?.adManager?.isFullScreenAdOpen;
  }

  // The remainder past each whole second is kept, so a level lasts exactly its time.
  override update(dt: number): void {
    if (!this.clockRunning) return;
    this.dsj += dt;
    while (this.dsj >= 1 - SECOND_EPSILON) {
      this.dsj = Math.max(0, this.dsj - 1);
      this.num_gametime -= 1;
      this.showClock();
      if (this.num_gametime <= 0) {
        this.bool_isStop = true;
        void UIMgr.getInstance().show(UIDefine.addtimeView);
        return;
      }
    }
  }

  showSnakenum(inPlay: number, total: number): void {
    this.num_current_snake = inPlay;
    this.num_total_snake = total;
    this.showCounter();
  }

  private showCounter(): void {
    if (this.txt_snakenum) this.txt_snakenum.string = `${this.num_current_snake}_${this.num_total_snake}`;
  }

  chnageSnakeNum(count?: number): void {
    this.runClock();
    if (this.num_total_snake - this.num_current_snake !== 0) this.setGuide(1, false);
    this.num_current_snake = count ? count : this.num_current_snake - 1;
    this.showCounter();
    this.checkWin();
  }

  /** Lives or time ran out, or the last snake left: the clock waits for a revive, added time or a new board. */
  get isOver(): boolean {
    return this.num_life <= 0 || this.num_gametime <= 0 || this.num_current_snake <= 0;
  }

  // A snake that was already running may leave or bump while a tool's video is on screen, or after
  // another one cost the last life; the clock waits for the video's answer, and for the popup.
  private runClock(): void {
    if (tools.videoPending(this)) tools.wakeAfterVideo(this);
    else if (!this.isOver) this.bool_isStop = false;
  }

  checkWin(): void {
    if (this.num_current_snake > 0) return;
    this.bool_isStop = true;
    const ticket = this.boardTicket;
    this.scheduleOnce(() => {
      if (ticket === this.boardTicket) void UIMgr.getInstance().show(UIDefine.resultView);
    }, WIN_POPUP_DELAY);
  }

  ShowError(): void {
    this.runClock();
    const red = this.node_red;
    if (!red) return;
    Tween.stopAllByTarget(red);
    red.active = true;
    red.opacity = 0;
    tween(red)
      .repeat(2, tween<Node>().to(0.2, { opacity: 255 }).to(0.2, { opacity: 0 }))
      .call(() => {
        red.active = false;
      })
      .start();
  }

  // ---- restart, next level, guides ----

  showRestart(): void {
    this.bool_isRestart = true;
    this.destroyBoard();
    const bought = this.bool_hasFuzhuline;
    this.playLevel(() => {
      this.bool_hasFuzhuline = bought;
      if (this.node_fuzhustate) this.node_fuzhustate.active = bought;
      if (this.node_fuzhuad) this.node_fuzhuad.active = !bought;
    });
  }

  showNext(): void {
    this.destroyBoard();
    this.chooseLevel();
    this.playLevel();
  }

  private setGuide(level: number, on: boolean): void {
    const node = this.node_checksize?.getChildByName(`guide_level${level}`);
    if (node) node.active = on;
  }

  override lateUpdate(): void {
    this.followTapGuides();
  }

  /**
   * A shown tap guide stands on the head of the first snake that can leave, wherever the board
   * was dragged, zoomed or panned by the hint, and moves on to the next one after a removal. Its
   * hand shows only while that head lies inside the clipped board area (and there is one).
   */
  private followTapGuides(): void {
    const area = this.node_checksize;
    if (!area) return;
    let guides: Node[] | null = null;
    for (const level of TAP_GUIDE_LEVELS) {
      const g = area.getChildByName(`guide_level${level}`);
      if (g?.active) (guides ??= []).push(g);
    }
    if (!guides) return;
    const board = this.node_game?.isValid ? this.node_game.getComponent(game) : null;
    const info = board?.levelInfo;
    const head = board ? freeHeadOnBoard(board) : null;
    const world = board && info && head ? board.node.convertToWorldSpaceAR(cellCenter(info, head)) : null;
    const mask = this.node_mask;
    const seen = !!world && !!mask && mask.getLocalBox().contains(mask.convertToNodeSpaceAR(world));
    for (const g of guides) {
      const at = world && g.parent ? g.parent.convertToNodeSpaceAR(world) : null;
      if (at && (at.x !== g.x || at.y !== g.y)) g.setPosition(at.x, at.y);
      for (const hand of g.children) if (hand.active !== seen) hand.active = seen;
    }
  }

  /** By the saved level, not the level file. */
  showGuide(): void {
    const level = UserData.getInstance().level;
    if ((GUIDE_LEVELS as readonly number[]).includes(level)) this.setGuide(level, true);
  }

  /** The level-1 guide hides only at the second removal. */
  closeGuide(): void {
    for (const level of GUIDE_LEVELS) if (level !== 1) this.setGuide(level, false);
  }

  // ---- settings and sidebar ----

  OnClickSet(): void {
    this.bool_isStop = true;
    void UIMgr.getInstance().show(UIDefine.setView);
  }

  OnClickCebian(): void {
    void UIMgr.getInstance().show(UIDefine.cebianView);
  }

  clsoeSetHandle(): void {
    this.bool_isStop = false;
  }

  getcebianReward(): void {
    if (this.node_cebianbtn) this.node_cebianbtn.active = false;
  }

  // ---- tools and zoom (gameViewTools) ----

  initTishiBtnstate(): void {
    tools.initTishiBtnstate(this);
  }

  OnClickTips(): Promise<void> {
    return tools.OnClickTips(this);
  }

  OnClickChange(): Promise<void> {
    return tools.OnClickChange(this);
  }

  OnClickYichu(): Promise<void> {
    return tools.OnClickYichu(this);
  }

  OnClickFuzhuline(): Promise<void> {
    return tools.OnClickFuzhuline(this);
  }

  closeAdState(): void {
    tools.closeAdState(this);
  }

  changeFuzhuBtnState(open: boolean): void {
    tools.changeFuzhuBtnState(this, open);
  }

  /** The two banners' pulse, started once per run. */
  fontAni(): void {
    if (this.bannersPulsing) return;
    this.bannersPulsing = true;
    tools.fontAni(this);
  }

  SliderValueChanged(slider: Slider): void {
    tools.SliderValueChanged(this, slider);
  }

  onMouseWheel(event: EventMouse): void {
    tools.onMouseWheel(this, event);
  }

  gameScalechange(record: { scale: number }): void {
    tools.gameScalechange(this, record);
  }

  showSliderFill(progress: number): void {
    tools.showSliderFill(this, progress);
  }
}
