// The self-drawn native banner: one native ad record as the ordinary bottom panel ("Panel") or as
// the larger result-screen card ("Panel_Statement"), shaped by the banner location's settings.
// It reports the show once per record when its picture is on screen, and a click only for a
// deliberate tap on the ad (its content, or the download button, which alone asks for the
// automatic download); the close button only closes and the background mask reports nothing.
import {
  Button,
  Component,
  Label,
  type Node,
  now,
  Sprite,
  type SpriteFrame,
  Tween,
  tween,
  Widget,
  WidgetAlignMode,
} from "../../../engine";
import { view } from "../../../engine/platform";
import { AAA_CompatibleTool } from "../../core/AAA_CompatibleTool";
import { NativeBannerInfo } from "../../core/config/CustomAdInfo";
import { queueAdEvent, VmAdStatus, VmAdType } from "../../core/contracts/AdEvents";
import { PlatUtils } from "../../core/PlatUtils";
import { PublishedHub } from "../../core/PublishedHub";
import { CARD_HEIGHT, CARD_WIDTH } from "./const";
import {
  clickText,
  type HostNativeAd,
  largeImage,
  loadFrame,
  logAd,
  type NativeAdData,
  oppoIcon,
  setActive,
  setPicture,
  setText,
  takesContentTaps,
  text,
} from "./NativeAd";

/**
 * Only the names are read, and every part is optional: a call with no event or with an unknown
 * name ends in the click handler's default case.
 */
type ButtonEvent = { currentTarget?: { name?: string } | null; target?: { name?: string } | null };

/**
 * Floor for the panel's height: a banner_show_height of 120 still gives 160, while 200 gives 200.
 * It also stands in for the root's height when there is no panel.
 */
const MIN_PANEL_HEIGHT = 160;
const PULSE_SCALE = 1.2;
/**
 * Time for one direction, so a full pulse up and back takes 0.6 s.
 */
const PULSE_SECONDS = 0.3;

/**
 * Turns a loosely typed setting into a finite number: "12" gives 12, while undefined or "abc"
 * gives the fallback. Null converts to 0, not to the fallback, so num(null, 255) is 0.
 */
const num = (value: unknown, fallback = 0): number => {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : fallback;
};

/** Whether this drawing resizes the close buttons under the server's delayed rule. */
function delayedResize(): { on: boolean; resize: boolean } {
  const hub = PublishedHub.get();
  const config = hub?.ServerConfig ?? {};
  // "on" tells the callers whether the rule is in force at all. With it off they may resize at
  // every drawing, so "resize" is not consulted.
  if (!config.first_native_banner_delayed_count_close) return { on: false, resize: false };
  // drawAd has already counted the current drawing, so with counts from 0 the drawings 1 to 3 stop
  // here and leave the second counter untouched.
  if (!hub || hub.nativeBannerShowCount <= 3) return { on: true, resize: false };
  hub.nativeBannerResizeCloseBtnShowCount++;
  const n = num(config.native_banner_delayed_count_close);
  // With a setting of 3 and both counters starting at 0, drawings 4, 5 and 6 bring the second
  // counter to 1, 2 and 3, so drawing 6 is the first one resized and drawing 9 the next. A setting
  // of 0 or none never resizes.
  const resize = n !== 0 && hub.nativeBannerResizeCloseBtnShowCount % n === 0;
  if (resize) logAd("原生banner关闭按钮设置服务器配置大小", config.intersititia_close_but_size);
  return { on: true, resize };
}

/**
 * The range is the side of the button node itself, which takes the touch; the size is the side of
 * the Background picture inside it. The two may differ.
 */
function sizeClose(button: Node | null, range: number, size: number): void {
  if (!button?.isValid) return;
  button.setContentSize(range, range);
  button.getChildByName("Background")?.setContentSize(size, size);
}

function widgetOf(n: Node | null | undefined): Widget | null {
  return n?.isValid ? n.getComponent(Widget) : null;
}

/**
 * Sits on the banner's root node. init stores a record and marks it changed, the next update turns
 * that into one drawAd, and the show is reported from the picture's callback, or directly when
 * there is no picture. A click drops the record, and update then hides every form until init
 * brings another.
 */
export class QK_NativeBanner extends Component {
  /**
   * Receives the reports. While it is null the ad is still drawn, but no show or click goes out
   * and a tap leaves the record in place.
   */
  _nativeObj: HostNativeAd | null = null;
  /**
   * Held by reference, because the isReportShow and isReportClick flags are written onto the
   * record itself: passing the same object to init again does not report it again.
   */
  _data: NativeAdData | null = null;
  /**
   * Several init calls before the next frame cost one drawing, that of the last record.
   */
  _dataChanged = false;
  _info: NativeBannerInfo = new NativeBannerInfo();

  /**
   * These nodes are looked up in onLoad and stay null before it, or when the prefab has no such
   * child, so their users must allow for null.
   */
  panel: Node | null = null;
  card: Node | null = null;
  bgMask: Node | null = null;
  /** The card download button's own picture, put back when no server picture is set. */
  private _downFrame: SpriteFrame | null = null;
  /**
   * Prefab scales, read once in onLoad before any drawing changes them.
   */
  private _cardCloseScale = 1;
  private _cardMarkScale = 1;
  /** Bumped by every drawing: a picture that arrives for an earlier drawing is dropped. */
  private _drawing = 0;

  /** Keeps the ad and picks the form at once; the next frame draws it. */
  init(
    nativeObj: HostNativeAd | null | undefined,
    data: NativeAdData | null | undefined,
    info?: NativeBannerInfo,
  ): void {
    this._nativeObj = nativeObj ?? null;
    this._data = data ?? null;
    this._info = info ?? new NativeBannerInfo();
    this._dataChanged = true;
    // If onLoad has not run yet there are no nodes to switch here; drawAd picks the form again for
    // that case.
    this.pickForm();
  }

  override onLoad(): void {
    const root = this.node;
    this.panel = root.getChildByName("Panel");
    this.card = root.getChildByName("Panel_Statement");
    this.bgMask = root.getChildByName("bgMask");
    const group = PublishedHub.get()?.otherConfig?.group;
    if (typeof group === "string" && group) AAA_CompatibleTool.setNodeGroup(root, group);
    const w = root.getComponent(Widget) ?? root.addComponent(Widget);
    // Kept aligned every frame: the banner may open before its layer has its size.
    w.alignMode = WidgetAlignMode.ALWAYS;
    // Pinned to three sides, the root takes its width from its parent, while its height stays free
    // for drawAd to set.
    w.isAlignLeft = w.isAlignRight = w.isAlignBottom = true;
    w.isAlignTop = false;
    w.left = w.right = w.bottom = 0;
    this._downFrame = this.card?.getChildByName("Btn_Download")?.getComponent(Sprite)?.spriteFrame ?? null;
    this._cardCloseScale = this.card?.getChildByName("Btn_Close")?.scaleX ?? 1;
    this._cardMarkScale = this.card?.getChildByName("Mask")?.scaleX ?? 1;
    if (PlatUtils.IsXiaoMi) {
      setActive(this.panel?.getChildByName("Xm_Mark"), true);
      setActive(this.panel?.getChildByName("Mask"), false);
    }
    const size = view.getVisibleSize();
    // The shorter side is measured against 1080. At 1920 by 1080 the side margins are 480 each and
    // the scale is 1; in portrait at 720 wide the scale is about 0.67.
    if (size.height < size.width) {
      w.left = w.right = size.width / 4;
      const title = this.panel?.getChildByName("TitleLabel");
      if (title) title.width = 400;
      root.setScale(size.height / 1080);
    } else {
      root.setScale(size.width / 1080);
    }
  }

  override onEnable(): void {
    // Removing first means that a listener is never attached twice.
    this.dropTouches();
    // This governs taps on the ad's content only; the download button arrives through
    // onBtnClickHandler whatever the answer is.
    if (takesContentTaps()) {
      this.panel?.on(Button.EventType.CLICK, this.onContentTap, this);
      this.card?.on(Button.EventType.CLICK, this.onContentTap, this);
    }
  }

  override onDisable(): void {
    this.dropTouches();
  }

  override update(): void {
    if (this._dataChanged && this._data) {
      // Cleared before drawing, so that an init made while drawAd runs keeps its mark and is drawn
      // in the next frame.
      this._dataChanged = false;
      this.drawAd(this._data);
    } else if (!this._data) {
      // Reached on each frame without a record, for example after a click has dropped it.
      setActive(this.panel, false);
      setActive(this.card, false);
      setActive(this.bgMask, false);
    }
  }

  onBtnClickHandler(event?: ButtonEvent | null): void {
    // The choice rests on node names, so renaming a button in the prefab without changing the case
    // here leaves it dead. currentTarget wins when both are set.
    switch ((event?.currentTarget ?? event?.target)?.name) {
      case "Btn_Close": {
        // The record is kept: activating the node again without a new init shows the same ad, with
        // its report flags as they were.
        this.node.active = false;
        if (PlatUtils.IsOPPO) {
          const tool = PublishedHub.get()?.Tool_oppo as
            | { countBannerCloseCount?: () => void }
            | null
            | undefined;
          tool?.countBannerCloseCount?.();
        }
        const hub = PublishedHub.get();
        if (hub) hub._bannerCloseTime = now();
        break;
      }
      case "Btn_Download":
        this.reportClick(true);
        break;
      // The background mask only keeps touches from the game below: no click is reported for it.
      default:
        break;
    }
  }

  /** A deliberate tap on the panel or the card (its close and download buttons take their own). */
  private onContentTap(): void {
    this.reportClick(false);
  }

  /**
   * off must get the same method and target as on did, otherwise it would not find the listener.
   */
  private dropTouches(): void {
    this.panel?.off(Button.EventType.CLICK, this.onContentTap, this);
    this.card?.off(Button.EventType.CLICK, this.onContentTap, this);
  }

  private pickForm(): void {
    const info = this._info;
    // A style of -1 or below shows the card with or without a large image; from 0 upwards the card
    // needs one. Style 0 without a large image therefore hides both forms here, and fillCard may
    // still bring up the panel on OPPO.
    const card = info.show_st_banner && (info.st_banner_style <= -1 || largeImage(this._data) !== "");
    setActive(this.panel, !info.show_st_banner);
    setActive(this.card, card);
  }

  private drawAd(data: NativeAdData): void {
    const hub = PublishedHub.get();
    const info = this._info;
    // Raised before any picture is requested, so each load made below carries the number of this
    // drawing.
    const drawing = ++this._drawing;
    // Huawei ads are drawn from their large image.
    if (PlatUtils.IsHuaWei) data.icon = undefined;
    // Must come before delayedResize, which reads this count.
    if (hub) hub.nativeBannerShowCount++;
    this.pickForm();

    const card = this.card;
    const panel = this.panel;
    const style = num(info.st_banner_style, -1);
    // The card gets its size before placement, because the root's height is computed from it
    // further down.
    if (info.show_st_banner && card) this.shapeCard(card, style);

    // Called once per drawing and shared by both forms, since a call may advance the hub's
    // counter.
    const rule = delayedResize();
    this.placeCardButtons(card, rule);
    if (panel) {
      const close = panel.getChildByName("Btn_Close");
      setActive(close, Boolean(info.banner_close_but_show));
      if (close) close.opacity = num(info.banner_close_but_alpha, 255);
      // A range of 0 is an unset size: taken as a side it would leave the close button untouchable.
      const range = num(info.banner_close_but_range);
      // Huawei resizes the panel's button even when the delayed rule says no; the card's button
      // has no such exception.
      if (range !== 0 && (!rule.on || rule.resize || PlatUtils.IsHuaWei)) {
        sizeClose(close, range, num(info.banner_close_but_size));
      }
    }

    // Placement.
    const scale = num(info.st_banner_scale) || 1;
    if (card) {
      card.setScale(scale);
      const w = widgetOf(card);
      if (w) w.bottom = num(info.st_banner_bottom);
    }
    if (panel) {
      const w = widgetOf(panel);
      if (w) {
        // With top and bottom both aligned, the widget would stretch the panel and override the
        // height set below.
        w.isAlignTop = false;
        w.bottom = 0;
      }
      panel.setContentSize(this.node.width, Math.max(MIN_PANEL_HEIGHT, num(info.banner_show_height)));
    }
    const top = info._alignType === "top";
    const showsCard = info.show_st_banner;
    // The root takes the height of the form on show, scaled for the card: 600 at a scale of 0.5
    // gives 300.
    this.node.height = showsCard ? (card?.height ?? 0) * scale : (panel?.height ?? MIN_PANEL_HEIGHT);
    const rootWidget = widgetOf(this.node);
    if (rootWidget) {
      // Exactly one of the two edges is held, for the same reason as with the panel.
      rootWidget.isAlignTop = top;
      rootWidget.isAlignBottom = !top;
      rootWidget.top = 0;
    }
    this.realign();

    // Reported only while a form is on screen (a card may end up showing neither).
    const shown = () => {
      const onScreen = this.panel?.activeInHierarchy || this.card?.activeInHierarchy;
      // This may run long after the drawing, from a picture callback. Between an init and the next
      // update the drawing number has not moved yet; the record check in reportShow covers that
      // gap.
      if (drawing === this._drawing && this.isValid && onScreen) this.reportShow(data);
    };
    if (showsCard) this.fillCard(data, style, shown);
    else this.fillPanel(data, shown);
  }

  /** Card size, image margins and texts by style. */
  private shapeCard(card: Node, style: number): void {
    const info = this._info;
    const title = card.getChildByName("TitleLabel");
    const desc = card.getChildByName("DesLabel");
    const image = card.getChildByName("adImage");
    const imageWidget = widgetOf(image);
    if (style > -1) {
      const width = num(info.st_banner_width, -1);
      const height = num(info.st_banner_height, -1);
      // Configured sides count for styles 1 and 2 only. An unset side reads as -1 and keeps the
      // constant; style 0 always has the constant size.
      const sized = style === 1 || style === 2;
      card.setContentSize(
        sized && width > -1 ? width : CARD_WIDTH,
        sized && height > -1 ? height : CARD_HEIGHT,
      );
      if (style === 0 || style === 1) {
        if (imageWidget) imageWidget.top = imageWidget.bottom = 0;
        setActive(title, false);
        setActive(desc, false);
        logAd("//单图片样式，拉伸图片，并且隐藏标题和描述");
      } else if (style === 2) {
        setActive(title, true);
        setActive(desc, true);
        if (imageWidget) {
          // The image is fitted between the two texts: a title 40 high with a top margin of 10
          // gives the image a top margin of 50.
          imageWidget.top = (title?.height ?? 0) + (widgetOf(title)?.top ?? 0);
          imageWidget.bottom = (desc?.height ?? 0) + (widgetOf(desc)?.bottom ?? 0);
        }
        logAd("默认样式自定义宽高:展示标题和描述");
      } else {
        setActive(title, true);
        setActive(desc, true);
      }
    } else {
      logAd("结算banner使用默认样式！");
      card.setContentSize(CARD_WIDTH, CARD_HEIGHT);
      setActive(title, true);
      setActive(desc, true);
    }
    // Applies the new card size and margins to the children at once, without waiting for a frame.
    for (const w of card.getComponentsInChildren(Widget)) w.updateAlignment();
  }

  private placeCardButtons(card: Node | null, rule: { on: boolean; resize: boolean }): void {
    if (!card) return;
    const info = this._info;
    const scale = num(info.st_banner_scale) || 1;
    const close = card.getChildByName("Btn_Close");
    const mark = card.getChildByName("Mask");
    // From the prefab's scale each time, so that repeated drawings do not shrink them further.
    close?.setScale(scale < 1 ? this._cardCloseScale * scale : 1);
    mark?.setScale(scale < 1 ? this._cardMarkScale * scale : 1);
    setActive(close, Boolean(info.st_banner_close_but_show));
    if (close) close.opacity = num(info.st_banner_close_but_alpha, 255);
    const range = num(info.st_banner_close_but_range);
    if (range !== 0 && (!rule.on || rule.resize)) sizeClose(close, range, num(info.st_banner_close_but_size));

    const down = card.getChildByName("Btn_Download");
    // 0 or less hides the button, 2 makes it pulse, and other positive values show it still.
    const mode = num(info.st_banner_down_but_show);
    if (!down) return;
    // The pulse repeats forever, so one left from an earlier drawing would go on changing the
    // scale beside the new one, or run on a hidden button.
    Tween.stopAllByTarget(down);
    const marginTop = num(info.st_banner_down_but_margin_top);
    const downWidget = widgetOf(down);
    if (marginTop !== 0 && downWidget) downWidget.top = marginTop;
    if (mode > 0) {
      down.active = true;
      const address = text(info.st_banner_down_btn_image);
      const sprite = down.getComponent(Sprite);
      if (address) {
        const drawing = this._drawing;
        loadFrame(address, (frame) => {
          if (!frame || drawing !== this._drawing || !this.isValid || !down.isValid) return;
          setPicture(down, frame);
          // The height is read after the new picture is set. A button 80 high with a margin of 20
          // gets a top of -100, which puts it wholly above the card with a gap of 20 at scale 1.
          if (downWidget) downWidget.top = -(down.height + marginTop);
          downWidget?.updateAlignment();
        });
      } else if (sprite) {
        // Undoes a server picture left by an earlier drawing.
        sprite.spriteFrame = this._downFrame;
      }
      down.setScale(this.node.scaleX);
      if (mode === 2) {
        // Read after setScale, so an interrupted pulse cannot leak into the base and the button
        // does not grow from drawing to drawing. A base of 1 swings between 1 and 1.2.
        const base = down.scaleX;
        tween(down)
          .repeatForever(
            tween(down)
              .to(PULSE_SECONDS, { scaleX: base * PULSE_SCALE, scaleY: base * PULSE_SCALE })
              .to(PULSE_SECONDS, { scaleX: base, scaleY: base }),
          )
          .start();
      }
    } else {
      down.active = false;
    }
  }

  private realign(): void {
    // The root goes first, because the widgets below it take their positions from its size.
    widgetOf(this.node)?.updateAlignment();
    for (const n of [this.panel, this.card]) {
      if (!n?.isValid) continue;
      for (const w of n.getComponentsInChildren(Widget)) w.updateAlignment();
    }
  }

  private fillCard(data: NativeAdData, style: number, shown: () => void): void {
    const card = this.card;
    const panel = this.panel;
    if (!card) return;
    const info = this._info;
    logAd("服务器配置显示为结算banner >>>>>");
    const maskOpacity = num(info.st_banner_bg_mask_opacity);
    const bgMask = this.bgMask;
    if (bgMask) {
      bgMask.active = maskOpacity > 0;
      if (maskOpacity > 0) {
        bgMask.opacity = maskOpacity;
        // The mask is a sibling of the card and does not inherit its scale, hence the
        // multiplication.
        bgMask.setContentSize(this.node.width, card.height * card.scaleY);
        setActive(card.getChildByName("Mask"), false);
      }
    }
    setText(card.getChildByName("TitleLabel")?.getComponent(Label), text(data.title));
    setText(card.getChildByName("DesLabel")?.getComponent(Label), text(data.desc));
    const icon = card.getChildByPath("IconMask/Icon");
    const image = card.getChildByName("adImage");
    const big = largeImage(data);
    // The large image wins over an icon. Every branch that loads hands "shown" on to the picture,
    // so a failed picture reports no show.
    if (big) {
      setActive(card.getChildByName("IconMask"), false);
      setActive(image, true);
      this.load(big, image, shown);
    } else if (PlatUtils.IsOPPO && oppoIcon(data)) {
      setActive(card.getChildByName("IconMask"), true);
      setActive(image, false);
      if (style === 0 || style === 1) {
        logAd("单图片样式-没有大图，显示默认原生样式banner");
        setActive(card, false);
        setActive(panel, true);
        // Only the card path runs in this drawing, so the panel's texts have to be filled here.
        this.fillPanelTexts(data);
        this.load(oppoIcon(data), panel?.getChildByName("Icon"), shown);
      } else {
        this.load(oppoIcon(data), icon, shown);
      }
    } else if ((PlatUtils.IsVIVO || PlatUtils.IsHuaWei) && text(data.icon)) {
      setActive(card.getChildByName("IconMask"), true);
      setActive(image, false);
      this.load(text(data.icon), icon, shown);
    } else if (card.active) {
      // A card without a picture to wait for: its texts are what is on screen.
      shown();
    }
  }

  private fillPanelTexts(data: NativeAdData): void {
    const panel = this.panel;
    setText(panel?.getChildByName("TitleLabel")?.getComponent(Label), text(data.title));
    setText(panel?.getChildByName("DesLabel")?.getComponent(Label), text(data.desc));
    setText(panel?.getChildByPath("Btn_Download/Label")?.getComponent(Label), clickText(data));
  }

  private fillPanel(data: NativeAdData, shown: () => void): void {
    const panel = this.panel;
    if (!panel) return;
    this.fillPanelTexts(data);
    if (PlatUtils.IsHuaWei) {
      setText(panel.getChildByName("source")?.getComponent(Label), text(data.source));
      setActive(panel.getChildByName("Hw_Mark"), true);
      setActive(panel.getChildByName("Mask"), false);
    }
    // An icon is preferred to the large image. On Huawei drawAd has cleared the icon, so the large
    // image goes into the separate HuaweiIcon node.
    const icon = PlatUtils.IsOPPO ? oppoIcon(data) : text(data.icon);
    if (icon) {
      this.load(icon, panel.getChildByName("Icon"), shown);
    } else if (largeImage(data)) {
      if (PlatUtils.IsHuaWei) {
        setActive(panel.getChildByName("HuaweiIcon"), true);
        setActive(panel.getChildByName("Icon"), false);
        this.load(largeImage(data), panel.getChildByName("HuaweiIcon"), shown);
      } else {
        this.load(largeImage(data), panel.getChildByName("Icon"), shown);
      }
    } else {
      shown();
    }
  }

  /** Loads a picture into a sprite node of this drawing; `shown` runs once it is on screen. */
  private load(url: string, target: Node | null | undefined, shown: () => void): void {
    const drawing = this._drawing;
    loadFrame(url, (frame) => {
      if (!frame || drawing !== this._drawing || !this.isValid || !target?.isValid) return;
      setPicture(target, frame);
      shown();
    });
  }

  /** Once per record (the flag follows the record object), with a host object only. */
  reportShow(data: NativeAdData): void {
    const host = this._nativeObj;
    // Also refuses a picture that arrives after a click, when the current record is null.
    if (!host || data !== this._data) return;
    if (data.isReportShow) {
      logAd("当前广告已经过上报展示！adId:", data.adId, "，当前不做上报");
      return;
    }
    // Set before anything is sent, so that a call coming back in from one of the reports below
    // finds the record already marked.
    data.isReportShow = true;
    queueAdEvent(VmAdType.NATIVE_BANNER, VmAdStatus.SHOW_SUCCESS, { adId: data.adId });
    logAd("上报原生广告条展示！adId:", data.adId);
    host.reportAdShow?.({ adId: data.adId });
    PublishedHub.get()?.SendEvent(`上报原生Banner广告展示,位置:${this._info.location}`);
  }

  /**
   * A deliberate tap on the ad: reported once per record; only the download button asks the host
   * for the automatic download. The record is dropped, then the banner refreshes or closes.
   */
  reportClick(fromButton: boolean): void {
    const data = this._data;
    if (!data) return;
    logAd("上报原生广告条点击! adId:", data.adId);
    const host = this._nativeObj;
    if (!host) return;
    // A record clicked before sends nothing more, yet the steps below still drop it and refresh or
    // close the banner.
    if (!data.isReportClick) {
      queueAdEvent(VmAdType.NATIVE_BANNER, VmAdStatus.CLICK, { adId: data.adId });
      data.isReportClick = true;
      host.reportAdClick?.(fromButton ? { adId: data.adId, isAutoDownload: true } : { adId: data.adId });
    }
    // Dropped before the manager is called: if ShowBanner hands this component a new record,
    // clearing it afterwards would wipe that one.
    this._data = null;
    const location = this._info.location;
    const manager = PublishedHub.get()?.adManager;
    if (this._info.banner_click_refresh && !PlatUtils.IsHuaWei) {
      logAd("点击之后-先隐藏广告-再刷新广告条！");
      manager?.HideBanner(location);
      manager?.ShowBanner(location, { isRefresh: true });
    } else {
      this.node.active = false;
    }
  }
}
