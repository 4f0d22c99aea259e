// The self-drawn native interstitial: one native ad record over a dimming mask, with its close
// controls shown after a server-set delay and sized by server keys. Each record it is given is
// reported shown once, when its picture is on screen; a click is reported for a deliberate tap on
// the picture, the install or download button (or, on the four quick-game hosts, the panel).
// Both close controls close: neither reports a click.
import { Button, Component, Label, type Node } from "../../../engine";
import { view } from "../../../engine/platform";
import { AAA_CompatibleTool } from "../../core/AAA_CompatibleTool";
import { queueAdEvent, VmAdStatus, VmAdType } from "../../core/contracts/AdEvents";
import { PlatUtils } from "../../core/PlatUtils";
import { PublishedHub } from "../../core/PublishedHub";
import { BannerLocation } from "../../core/QK_Constant";
import {
  clickText,
  countNativeClick,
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
 * Just the node name is read from an event, so any object carrying one will do, and an event
 * without a name matches no case in the click handler.
 */
type ButtonEvent = { currentTarget?: { name?: string } | null; target?: { name?: string } | null };

export const DEFAULT_CLOSE_SIZE = 60;
export const CLICK_RANGE_LOG = "服务器native_intersititial_click_range配置为2，只能点击安装按钮算安装";
const PORTRAIT_BOTTOM = 378;
/**
 * Landscape panels are scaled by height and then shrunk by this factor: a visible height of 1080
 * gives a scale of 0.8, not 1.
 */
const LANDSCAPE_FACTOR = 0.8;

/**
 * Text such as "2" counts as a number. Undefined and unparsable text give the fallback, but null
 * and empty text convert to 0, which is finite, so they return 0 even when another fallback is
 * passed.
 */
const num = (value: unknown, fallback = 0): number => {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : fallback;
};
/** A server number where absent and 0 both mean the default. */
const orDefault = (value: unknown, fallback: number): number => num(value) || fallback;

export class QK_NativeInsert extends Component {
  _nativeObj: HostNativeAd | null = null;
  _data: NativeAdData | null = null;
  /**
   * Raised by `init` and lowered by the `update` that draws, so one `init` leads to one drawing
   * however many frames follow.
   */
  _dataChanged = false;
  readonly _defaultCloseSize = DEFAULT_CLOSE_SIZE;

  panel: Node | null = null;
  mask: Node | null = null;
  /** Bumped by every drawing: a picture that arrives for an earlier drawing is dropped. */
  private _drawing = 0;
  /**
   * Recorded at load so that `onDestroy` acts on the host seen then.
   */
  private _wasHuawei = false;

  /**
   * Nothing is drawn or reported here. The next `update` does that, so a second call before it
   * simply replaces the record, and passing null makes `update` hide the view.
   */
  init(nativeObj: HostNativeAd | null | undefined, data: NativeAdData | null | undefined): void {
    this._nativeObj = nativeObj ?? null;
    this._data = data ?? null;
    this._dataChanged = true;
  }

  /**
   * Looked up again at each use, so changed server keys take effect at the next drawing. Without a
   * hub it yields an empty object and the defaults apply.
   */
  private get config(): Record<string, unknown> {
    return (PublishedHub.get()?.ServerConfig ?? {}) as Record<string, unknown>;
  }

  private get outer(): Node | null {
    return this.panel?.getChildByName("Btn_HideInstall") ?? null;
  }

  /**
   * The inner control is a child of the outer one, so deactivating the outer control takes both
   * off the screen.
   */
  private get close(): Node | null {
    return this.outer?.getChildByName("Btn_Close") ?? null;
  }

  override onLoad(): void {
    const root = this.node;
    this.panel = root.getChildByName("Panel");
    this.mask = root.getChildByName("Mask");
    this._wasHuawei = PlatUtils.IsHuaWei;
    const group = PublishedHub.get()?.otherConfig?.group;
    if (typeof group === "string" && group) AAA_CompatibleTool.setNodeGroup(root, group);
    const config = this.config;
    // These two pictures belong to the view, not to a record: they are requested at load and not
    // again for later records. An empty key leaves the node's own picture in place.
    this.loadOnce(text(config.native_intersititial_bg_img), this.panel?.getChildByName("bg"));
    this.loadOnce(
      text(config.native_intersititial_btn_img),
      this.panel?.getChildByPath("Btn_Install/Background"),
    );
    const panel = this.panel;
    const size = view.getVisibleSize();
    if (panel) {
      if (size.height < size.width) {
        // At a visible height of 1080 the scale is 0.8, and a panel 900 high is then placed at y =
        // -(900 * 0.8) / 2 = -360.
        panel.setScale((size.height / 1080) * LANDSCAPE_FACTOR);
        panel.setPosition(0, -(panel.height * panel.scaleY) / 2);
      } else {
        const scale = size.width / 1080;
        panel.setScale(scale);
        // Bottom-aligned 378 above the bottom of the screen.
        panel.setPosition(0, -size.height / 2 + PORTRAIT_BOTTOM);
      }
    }
    if (PlatUtils.IsXiaoMi) setActive(panel?.getChildByName("Xm_Mask"), true);
  }

  override onEnable(): void {
    // Removing first keeps a repeated enable from registering the handler twice, which would
    // report two clicks for one tap.
    this.panel?.off(Button.EventType.CLICK, this.onContentTap, this);
    if (takesContentTaps()) this.panel?.on(Button.EventType.CLICK, this.onContentTap, this);
  }

  override onDisable(): void {
    this.panel?.off(Button.EventType.CLICK, this.onContentTap, this);
  }

  override onDestroy(): void {
    // The banner comes back after a Huawei interstitial that a click ended.
    if (this._wasHuawei) PublishedHub.get()?.adManager?.ShowBanner(BannerLocation.Home);
  }

  /**
   * A record already drawn matches neither branch, which is why a panel closed by `hide` stays
   * closed until the next `init`. With no record, the panel and mask are switched off on each
   * frame.
   */
  override update(): void {
    if (this._dataChanged && this._data) {
      this._dataChanged = false;
      // The panel must be active before `drawAd`: a record without a picture is reported from
      // inside that call, and `reportShow` refuses while the panel is hidden.
      setActive(this.panel, true);
      setActive(this.mask, true);
      this.drawAd(this._data);
    } else if (!this._data) {
      setActive(this.panel, false);
      setActive(this.mask, false);
    }
  }

  onBtnClickHandler(event?: ButtonEvent | null): void {
    switch ((event?.currentTarget ?? event?.target)?.name) {
      case "Btn_Close":
      case "Btn_HideInstall":
        this.hide();
        break;
      case "Img":
      case "Btn_Install":
        this.reportClick();
        break;
      case "Btn_Download":
        // With the value 2 this button only writes a log line, while "Img" and "Btn_Install" still
        // report. `num` makes the text "2" count as well.
        if (num(this.config.native_intersititial_click_range) === 2) logAd(CLICK_RANGE_LOG);
        else this.reportClick();
        break;
      default:
        break;
    }
  }

  /** Panel and mask hidden; the view and its record stay for the next `init`. */
  hide(): void {
    setActive(this.panel, false);
    setActive(this.mask, false);
  }

  private onContentTap(): void {
    this.reportClick();
  }

  private loadOnce(url: string, target: Node | null | undefined): void {
    if (!url) return;
    // The frame may arrive after the view or the target is gone, so both are checked again inside
    // the callback.
    loadFrame(url, (frame) => {
      if (frame && this.isValid && target?.isValid) setPicture(target, frame);
    });
  }

  /** The side of the outer close control at this drawing, or null to keep the one it has. */
  private outerSide(): number | null {
    const hub = PublishedHub.get();
    const config = this.config;
    const size = orDefault(config.intersititia_close_but_size, DEFAULT_CLOSE_SIZE);
    // While this switch is off, the configured size applies to each drawing and the counters below
    // are not consulted.
    if (!config.first_interstitial_delayed_level_close) return size;
    const n = num(config.interstitial_delayed_level_close);
    // `drawAd` raises the show count before calling this, so with both counters starting at 0 the
    // fourth drawing is the first to pass. With n = 3, drawings 4 and 5 return null and drawing 6
    // gets the configured size. Excluding n = 0 avoids a remainder by zero, which is NaN and would
    // return null each time. The counters live on the hub, so they carry over from one view to the
    // next.
    if (hub && hub.nativeInsertShowCount > 3 && n !== 0) {
      hub.nativeInsertResizeCloseBtnShowCount++;
      if (hub.nativeInsertResizeCloseBtnShowCount % n !== 0) return null;
      logAd("原生插屏关闭按钮设置服务器配置大小", size);
      return size;
    }
    logAd("原生插屏关闭按钮,不满足服务器条件，设置为默认大小！");
    return DEFAULT_CLOSE_SIZE;
  }

  private drawAd(data: NativeAdData): void {
    const hub = PublishedHub.get();
    const config = this.config;
    const drawing = ++this._drawing;
    // Must come before `outerSide`, which reads this count to decide on the size.
    if (hub) hub.nativeInsertShowCount++;
    const outer = this.outer;
    const close = this.close;
    const side = this.outerSide();
    if (outer && side !== null) outer.setContentSize(side, side);
    const closePicture = close?.getChildByName("Background");
    if (closePicture) closePicture.opacity = 0;
    // Because 0 means the default, a configured alpha of 0 gives full opacity, 255.
    if (outer) outer.opacity = orDefault(config.intersititia_close_but_alpha, 255);
    // The inner control has its own size key, so its area can differ from that of the outer
    // control set above.
    const range = orDefault(config.intersititia_close_but_range, DEFAULT_CLOSE_SIZE);
    close?.setContentSize(range, range);

    const panel = this.panel;
    const title = panel?.getChildByName("TitleLabel");
    const desc = panel?.getChildByName("DesLabel");
    const img = panel?.getChildByName("Img");
    const icon = panel?.getChildByName("Icon");
    setText(title?.getComponent(Label), text(data.title));
    setText(desc?.getComponent(Label), text(data.desc));
    setText(panel?.getChildByPath("Btn_Install/Label")?.getComponent(Label), clickText(data));
    setText(panel?.getChildByPath("Btn_Download/Label")?.getComponent(Label), clickText(data));
    const shown = () => {
      if (drawing === this._drawing && this.isValid) this.reportShow(data);
    };
    // The large image wins over an icon. Icons are looked up on OPPO, vivo and Huawei; elsewhere a
    // record without a large image takes the branch that reports at once.
    const big = largeImage(data);
    const hostIcon = PlatUtils.IsOPPO
      ? oppoIcon(data)
      : PlatUtils.IsVIVO || PlatUtils.IsHuaWei
        ? text(data.icon)
        : "";
    if (big || hostIcon) {
      setActive(title, true);
      setActive(desc, true);
      setActive(img, Boolean(big));
      setActive(icon, !big);
      const target = big ? img : icon;
      loadFrame(big || hostIcon, (frame) => {
        logAd("加载图片信息 ....", frame ? null : "error");
        // After a failed load nothing is reported as shown. The close controls do not depend on
        // the picture, so the view can still be closed.
        if (!frame || drawing !== this._drawing || !this.isValid || !target?.isValid) return;
        setPicture(target, frame);
        shown();
      });
    } else {
      shown();
    }

    // The close controls wait for the server's delay.
    this.unschedule(this.showCloseControls);
    setActive(outer, false);
    // Absent, unreadable, zero and negative delays all show the controls immediately.
    const delay = num(config.intersititia_close_delay_time);
    if (delay > 0) this.scheduleOnce(this.showCloseControls, delay);
    else this.showCloseControls();

    if (PlatUtils.IsHuaWei) setText(img?.getChildByName("source")?.getComponent(Label), text(data.source));
  }

  /**
   * An arrow field keeps one bound function for the life of the view, so `unschedule` can find
   * what `scheduleOnce` registered.
   */
  private readonly showCloseControls = (): void => {
    setActive(this.outer, true);
    setActive(this.close, true);
  };

  /** Once per drawn record, with a host object, while the panel is shown. */
  reportShow(data: NativeAdData): void {
    const host = this._nativeObj;
    // The record is compared by identity, so a picture for a record since replaced is not
    // reported, nor is one that arrives after `hide`.
    if (!host || data !== this._data || !this.panel?.activeInHierarchy) return;
    queueAdEvent(VmAdType.NATIVE_INTERSTITIAL, VmAdStatus.SHOW_SUCCESS, { adId: data.adId });
    logAd("上报原生插屏广告展示! adId:", data.adId, " #active=", this.node.active);
    host.reportAdShow?.({ adId: data.adId });
  }

  /** Every deliberate tap reports; the record stays, so later taps report again. */
  reportClick(): void {
    const data = this._data;
    if (!data) return;
    logAd("上报原生插屏广告点击! adId:", data.adId);
    const host = this._nativeObj;
    // Without a host object the tap is only logged: the panel stays and the close controls keep
    // their delay.
    if (!host) return;
    queueAdEvent(VmAdType.NATIVE_INTERSTITIAL, VmAdStatus.CLICK, { adId: data.adId });
    host.reportAdClick?.({ adId: data.adId });
    if (PublishedHub.get()?.getConfigBoolValue("interstitial_click_close", false)) this.hide();
    // A click ends the waiting time: the pending call is dropped and the controls are activated
    // now, so the delay cannot fire later.
    this.unschedule(this.showCloseControls);
    this.showCloseControls();
    const range = orDefault(this.config.intersititia_close_but_range, DEFAULT_CLOSE_SIZE);
    this.close?.setContentSize(range, range);
    countNativeClick();
    // Kept last, since it ends the view; `onDestroy` then brings the home banner back.
    if (PlatUtils.IsHuaWei) this.node.destroy();
  }
}
