// The game box: the kit's full page of other games for WeChat. A strip of large slides at the top,
// then titled sections of game icons, each section optionally followed by a wide picture. A tap on
// a slide or an icon reports the click to the kit's app server, then opens the game when the
// WeChat tool accepts its id, or shows its QR code. The page reads its record from the WeChat
// tool's game-box configuration once "ServerInit" is in.
import {
  Component,
  instantiate,
  Label,
  type Node,
  NodeEventType,
  type PageView,
  RichText,
  Sprite,
} from "../../engine";
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import { firstWith, publishedHosts } from "../core/HostRow";
import { isWebAddress } from "../core/JumpEntryCheck";
import { PublishedHub } from "../core/PublishedHub";
import { VmLogType } from "../core/QK_Constant";
import { kitSettings } from "../core/settings";
import type { Utils } from "../core/Utils";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { viewScale } from "./WidgetShow";

export interface GameBoxSlide {
  banner?: string;
  app_id?: string;
  app_path?: string;
  qr_code?: string;
}

export interface GameBoxGame {
  app_id?: string;
  app_path?: string;
  qr_code?: string;
  name?: string;
  icon?: string;
}

export interface GameBoxSection {
  title?: string;
  infos?: GameBoxGame[];
  banner?: GameBoxSlide;
}

export interface GameBoxInfo {
  banners?: GameBoxSlide[];
  infos?: GameBoxSection[];
}

/** The id that stands for the game box itself in the click report. */
export const GAME_BOX_APP_ID = "100000000001";
/** Names longer than this show cut, with "...". */
export const GAME_BOX_NAME_LENGTH = 4;
/** Seconds between two automatic slide changes. */
export const SLIDE_INTERVAL = 3;

function log(message: string, ...parts: unknown[]): void {
  VmLogUtils.showLog(VmLogType.none, message, ...parts);
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

interface GameBoxTool {
  gameBoxServerConfig?: unknown;
  checkAppId?(appId: string): boolean;
  previewImage?(url: string): void;
}

interface WxNavigate {
  navigateToMiniProgram?(options: {
    appId: string;
    path: string;
    success?: (res: unknown) => void;
    fail?: (res: unknown) => void;
  }): void;
}

const wechatTool = (hub: Utils | undefined): GameBoxTool | null =>
  (hub?._wechatTool as GameBoxTool | null | undefined) ?? null;

/** The click report of a game box id on the kit's app server. */
export function postGameBoxClick(appId: string): void {
  const hub = PublishedHub.get();
  if (!hub) return;
  const own = hub.config.wechatConfig.appID;
  const url = `${kitSettings().appServerUrl}gbs?m=rclickV2&app_id=${encodeURIComponent(appId)}&game_id=${encodeURIComponent(own)}`;
  log("上报数据, url=", url);
  hub.commomHttpRequest(url, (ok) => log(ok ? "数据上报成功！" : "数据上报失败！"));
}

/** A tap on a slide or an icon: the click report, then the jump or the QR code. */
function tapGameBoxEntry(entry: GameBoxSlide | GameBoxGame, failText: string): void {
  const hub = PublishedHub.get();
  const appId = text(entry.app_id);
  postGameBoxClick(appId);
  const tool = wechatTool(hub);
  if (appId && tool?.checkAppId?.(appId)) {
    log("直接跳转!", appId);
    const wx = (globalThis as { wx?: WxNavigate }).wx;
    wx?.navigateToMiniProgram?.({
      appId,
      path: text(entry.app_path),
      fail: (res) => log(failText, JSON.stringify(res ?? null)),
    });
    return;
  }
  const qr = text(entry.qr_code);
  if (!qr) return;
  // A QR code is shown only where jumps go as mini programs, which take one.
  if (!firstWith(publishedHosts(), (row) => row.widgets?.jumpVia === "miniProgram")) {
    log("不支持二维码跳转!");
    return;
  }
  // Only a picture over http(s) goes to the host's preview.
  if (!isWebAddress(qr)) return;
  log("二维码跳转!", qr);
  tool?.previewImage?.(qr);
}

/**
 * Loads a picture by URL into a sprite that may be gone when it arrives; `onlyOverFrame`: only a
 * sprite that already shows a frame takes it.
 */
function loadPicture(owner: Component, url: string, sprite: Sprite | null, onlyOverFrame = false): void {
  if (!url || !isWebAddress(url) || !sprite) return;
  AAA_CompatibleTool.LoadRes(url, (error, image) => {
    if (error || !owner.isValid || !sprite.isValid) return;
    if (onlyOverFrame && !sprite.spriteFrame) return;
    const frame = AAA_CompatibleTool.createSpriteFrame(image);
    if (!frame) return;
    const size = AAA_CompatibleTool.getNodeSize(sprite.node);
    sprite.spriteFrame = frame;
    AAA_CompatibleTool.setNodeSize(sprite.node, size.width, size.height);
  });
}

/** A top slide or a section's wide picture. */
export class GameBoxSlideItem extends Component {
  data: GameBoxSlide | null = null;
  itemSprite: Sprite | null = null;
  _dataDirty = false;

  override onLoad(): void {
    this.itemSprite = this.getComponent(Sprite);
  }

  initData(slide: GameBoxSlide): void {
    log("#slideData=", JSON.stringify(slide));
    this.data = slide;
    this._dataDirty = true;
  }

  initUi(): void {}
  initListener(): void {}

  override onEnable(): void {
    this.node.on(NodeEventType.TOUCH_END, this.onTap, this);
  }

  override onDisable(): void {
    this.node.targetOff(this);
  }

  override update(): void {
    if (!this._dataDirty) return;
    this._dataDirty = false;
    loadPicture(this, text(this.data?.banner), this.itemSprite);
  }

  private onTap(): void {
    if (this.data) tapGameBoxEntry(this.data, "跳转失败!  res=");
  }
}

/** An icon of a section. */
export class GameBoxListGameItem extends Component {
  data: GameBoxGame | null = null;
  icon: Sprite | null = null;
  labelName: Label | null = null;
  labelShadow: Label | null = null;
  _dataDirty = false;

  override onLoad(): void {
    this.icon = this.node.getChildByPath("Mask/Icon")?.getComponent(Sprite) ?? null;
    this.labelName = this.node.getChildByName("Label")?.getComponent(Label) ?? null;
    this.labelShadow = this.node.getChildByName("LabelShadow")?.getComponent(Label) ?? null;
  }

  init(game: GameBoxGame): void {
    this.data = game;
    this._dataDirty = true;
  }

  override onEnable(): void {
    this.node.on(NodeEventType.TOUCH_END, this.onTap, this);
  }

  override onDisable(): void {
    this.node.targetOff(this);
  }

  override update(): void {
    if (!this._dataDirty) return;
    this._dataDirty = false;
    const chars = [...text(this.data?.name)];
    const shown =
      chars.length > GAME_BOX_NAME_LENGTH
        ? `${chars.slice(0, GAME_BOX_NAME_LENGTH).join("")}...`
        : chars.join("");
    if (this.labelName) this.labelName.string = shown;
    if (this.labelShadow) this.labelShadow.string = shown;
    // The picture replaces a frame already shown, never an empty sprite.
    loadPicture(this, text(this.data?.icon), this.icon, true);
  }

  private onTap(): void {
    if (this.data) tapGameBoxEntry(this.data, "跳转失败! ; res=");
  }
}

/** A titled section: its games go to its icons in order; icons beyond the games stay hidden. */
export class GameBoxListItem extends Component {
  data: GameBoxSection | null = null;
  titleLabel: RichText | null = null;
  _gameList: Node | null = null;
  _gameItems: GameBoxListGameItem[] = [];
  _dataDirty = false;

  override onLoad(): void {
    this.titleLabel = this.node.getChildByName("titleLabel")?.getComponent(RichText) ?? null;
    this._gameList = this.node.getChildByName("listLay");
    this._gameItems = (this._gameList?.children ?? [])
      .map((child) => child.getComponent(GameBoxListGameItem))
      .filter((item): item is GameBoxListGameItem => item !== null);
    for (const item of this._gameItems) item.node.active = false;
  }

  init(section: GameBoxSection): void {
    this.data = section;
    this._dataDirty = true;
  }

  override update(): void {
    if (!this._dataDirty) return;
    this._dataDirty = false;
    const section = this.data;
    log("boxList: ", JSON.stringify(section));
    const title = text(section?.title);
    if (title && this.titleLabel) this.titleLabel.string = `<b>${escapeMarkup(title)}</b>`;
    const games = Array.isArray(section?.infos) ? section.infos : [];
    this._gameItems.forEach((item, i) => {
      const game = games[i];
      if (!game) {
        item.node.active = false;
        return;
      }
      item.init(game);
      item.node.active = true;
    });
  }
}

/** Outside text shown in rich text: its markup characters are shown, not obeyed. */
function escapeMarkup(value: string): string {
  return value.replace(/</g, "＜").replace(/>/g, "＞");
}

export class GameBox extends Component {
  slidePageView: PageView | null = null;
  listContent: Node | null = null;
  topSlideNode: Node | null = null;
  recommentNode: Node | null = null;
  recommentBanner: Node | null = null;
  _boxInfo: GameBoxInfo | null = null;

  override onEnable(): void {
    // A page authored for a 1080-unit short side, fitted to the screen as every kit view.
    AAA_CompatibleTool.setNodeScale(this.node, viewScale(1));
    PublishedHub.get()?.registerServerInitEvent(() => {
      if (!this.isValid) return;
      this.initData();
      this.initUi();
    }, this);
  }

  override onDisable(): void {
    PublishedHub.get()?.unregisterServerInitEvent(this);
  }

  initData(): void {
    log("gamebox initData");
    const record = wechatTool(PublishedHub.get())?.gameBoxServerConfig;
    this._boxInfo = record && typeof record === "object" ? (record as GameBoxInfo) : null;
    if (this._boxInfo) log("Gamebox 游戏盒子数据:", JSON.stringify(this._boxInfo));
    else log("Gamebox 游戏盒子数据获取失败!");
  }

  initUi(): void {
    this.slidePageView?.removeAllPages();
    for (const child of [...(this.listContent?.children ?? [])]) child.destroy();
    log("gamebox initUi");
    const info = this._boxInfo;
    if (!info) return;
    const pages = this.slidePageView;
    for (const slide of Array.isArray(info.banners) ? info.banners : []) {
      const node = this.copy(this.topSlideNode);
      if (!node || !pages) continue;
      node.getComponent(GameBoxSlideItem)?.initData(slide);
      pages.addPage(node);
    }
    for (const section of Array.isArray(info.infos) ? info.infos : []) {
      const row = this.copy(this.recommentNode);
      if (!row || !this.listContent) continue;
      row.getComponent(GameBoxListItem)?.init(section);
      this.listContent.addChild(row);
      if (!section?.banner) continue;
      const wide = this.copy(this.recommentBanner);
      if (!wide) continue;
      wide.getComponent(GameBoxSlideItem)?.initData(section.banner);
      this.listContent.addChild(wide);
    }
    this.unschedule(this.nextSlide);
    this.schedule(this.nextSlide, SLIDE_INTERVAL);
  }

  /** The page's own click report, under the game box's own id. */
  postData(): void {
    postGameBoxClick(GAME_BOX_APP_ID);
  }

  initListener(): void {}

  /** Closes the page. */
  onCloseBtnHandler(): void {
    this.node.destroy();
  }

  private copy(template: Node | null): Node | null {
    const node = template ? instantiate(template) : null;
    if (node) node.active = true;
    return node;
  }

  private readonly nextSlide = (): void => {
    const pages = this.slidePageView;
    const count = pages?.getPages().length ?? 0;
    if (!pages || count < 2) return;
    pages.scrollToPage((pages.getCurrentPageIndex() + 1) % count, 0.5);
  };
}
