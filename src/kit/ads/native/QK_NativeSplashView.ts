// The native splash: a full-screen native ad with a five-second skip countdown, drawn on Huawei.
// Its show is reported once its picture is on screen; a click for a deliberate tap on the picture,
// the icon or the install and download buttons. When it goes it destroys its host ad and tells
// the waiting opener with "SplashViewOff".
import { Component, eventBus, Label, type Node } from "../../../engine";
import { view } from "../../../engine/platform";
import { AAA_CompatibleTool } from "../../core/AAA_CompatibleTool";
import { PlatUtils } from "../../core/PlatUtils";
import { PublishedHub } from "../../core/PublishedHub";
import {
  clickText,
  countNativeClick,
  type HostNativeAd,
  jsonText,
  largeImage,
  loadFrame,
  logAd,
  type NativeAdData,
  SPLASH_VIEW_OFF,
  setActive,
  setPicture,
  setText,
  text,
} from "./NativeAd";

type ButtonEvent = { currentTarget?: { name?: string } | null; target?: { name?: string } | null };

export const SKIP_TEXT = "跳过";
export const COUNTDOWN_FROM = 5;

export class QK_NativeSplashView extends Component {
  _nativeObj: HostNativeAd | null = null;
  _data: NativeAdData | null = null;
  /**
   * Raised by `init` and lowered by the `update` that draws, so each `init` is drawn once.
   */
  _dataChanged = false;
  ratio = 1;
  canSkip = false;
  panel: Node | null = null;
  private _counter = COUNTDOWN_FROM;
  /**
   * Not lowered again once set, so a view counts down a single time; a second record joins the
   * running count instead of restarting it.
   */
  private _counting = false;
  /**
   * The record last reported as shown, compared by identity: giving the same object to `init`
   * again redraws it without a second report, while a new object can report.
   */
  private _shownFor: NativeAdData | null = null;

  init(nativeObj: HostNativeAd | null | undefined, data: NativeAdData | null | undefined): void {
    this._nativeObj = nativeObj ?? null;
    this._data = data ?? null;
    this._dataChanged = true;
  }

  override onLoad(): void {
    const root = this.node;
    const group = PublishedHub.get()?.otherConfig?.group;
    if (typeof group === "string" && group) AAA_CompatibleTool.setNodeGroup(root, group);
    const size = view.getVisibleSize();
    const landscape = size.height < size.width;
    // The shorter side sets the scale: a 720 by 1280 screen gives 720 / 1080, about 0.67, and so
    // does a 1280 by 720 one, using the other panel.
    this.ratio = landscape ? size.height / 1080 : size.width / 1080;
    this.panel = root.getChildByName(landscape ? "LandscapePanel" : "PortraitPanel");
    setActive(root.getChildByName(landscape ? "PortraitPanel" : "LandscapePanel"), false);
    if (this.panel) {
      this.panel.active = true;
      this.panel.setScale(this.ratio);
    }
    const hub = PublishedHub.get();
    // Read once at load, so a later change of the key does not affect a splash already open.
    this.canSkip = hub?.getConfigBoolValue("native_splash_can_skip", false) ?? false;
    if (hub?.getConfigBoolValue("native_splash_full_cilck", false)) {
      setActive(this.panel?.getChildByName("Btn_Download"), true);
    }
  }

  /**
   * The skip control, close button, click and countdown all end in `node.destroy()`, so the
   * cleanup and the event sit here and need not be repeated in each of them.
   */
  override onDestroy(): void {
    this.unschedule(this.tick);
    this._nativeObj?.destroy?.();
    eventBus.emit(SPLASH_VIEW_OFF);
  }

  override update(): void {
    // On other hosts a record given to `init` is kept but not drawn, so neither its countdown nor
    // its show report starts.
    if (!PlatUtils.IsHuaWei) return;
    if (this._dataChanged && this._data) {
      this._dataChanged = false;
      setActive(this.panel, true);
      this.drawAd(this._data);
    } else if (!this._data) {
      setActive(this.panel, false);
    }
  }

  /** The countdown label: the first child of "time" holds it. */
  private get timeLabel(): Label | null {
    return this.panel?.getChildByName("time")?.children[0]?.getComponent(Label) ?? null;
  }

  onBtnClickHandler(event?: ButtonEvent | null): void {
    switch ((event?.currentTarget ?? event?.target)?.name) {
      case "time":
        // The label's text doubles as the state: unless skipping is allowed from the start, a tap
        // works only after `tick` has written SKIP_TEXT. Both places must use the same constant.
        if (this.canSkip || this.timeLabel?.string === SKIP_TEXT) this.node.destroy();
        break;
      case "Btn_Close":
        this.node.destroy();
        break;
      case "Img":
      case "Icon":
      case "Btn_Install":
      case "Btn_Download":
        this.reportClick();
        break;
      default:
        break;
    }
  }

  /** A panel for a host ad without a record: every ad control hidden, the countdown running. */
  _initTemplateSplashView(nativeObj: HostNativeAd | null | undefined): void {
    // Takes the place of `init` and leaves `_data` null, so `reportClick` returns without
    // reporting. It needs `onLoad` to have run, since the panel is looked up there.
    this._nativeObj = nativeObj ?? null;
    const panel = this.panel;
    setActive(panel, true);
    for (const name of ["Icon", "Img", "TitleLabel", "DesLabel", "Btn_Download", "Btn_Install"]) {
      setActive(panel?.getChildByName(name), false);
    }
    this.startCountdown();
  }

  private startCountdown(): void {
    // Without this guard a second drawing would set the counter back to 5 and prolong the splash.
    if (this._counting) return;
    this._counting = true;
    this._counter = COUNTDOWN_FROM;
    setText(this.timeLabel, `点击跳过${this._counter}s`);
    this.schedule(this.tick, 1);
  }

  /**
   * Counts 5 down to 0 in five ticks, then closes on the sixth, so 跳过 stays readable for one
   * second. As an arrow field it is one bound function, which `schedule` and `unschedule` both
   * need.
   */
  private readonly tick = (): void => {
    this._counter--;
    if (this._counter > 0) setText(this.timeLabel, `点击跳过${this._counter}s`);
    else if (this._counter === 0) setText(this.timeLabel, SKIP_TEXT);
    else {
      this.unschedule(this.tick);
      this.node.destroy();
    }
  };

  /**
   * Changes the record it is given: on Huawei the icon is cleared on the caller's own object, not
   * on a copy.
   */
  private drawAd(data: NativeAdData): void {
    // Huawei splashes are drawn from the large image.
    data.icon = PlatUtils.IsHuaWei ? undefined : data.icon;
    logAd("data:", jsonText(data));
    const panel = this.panel;
    const title = panel?.getChildByName("TitleLabel");
    const desc = panel?.getChildByName("DesLabel");
    const img = panel?.getChildByName("Img");
    const icon = panel?.getChildByName("Icon");
    setText(title?.getComponent(Label), text(data.title));
    setText(desc?.getComponent(Label), text(data.desc));
    setText(panel?.getChildByPath("Btn_Install/Label")?.getComponent(Label), clickText(data));
    const big = largeImage(data);
    // Takes the node first and returns the load callback for it. A failed load, a replaced record
    // or a destroyed node ends there, with no picture set and no show reported.
    const shown = (target: Node | null | undefined) => (frame: Parameters<typeof setPicture>[1] | null) => {
      logAd("加载图片信息 ....", frame ? null : "error");
      if (!frame || data !== this._data || !this.isValid || !target?.isValid) return;
      setPicture(target, frame);
      this.reportShow(data);
    };
    if (big) {
      setActive(title, true);
      setActive(img, true);
      setActive(desc, true);
      setActive(icon, false);
      // Started before the picture is requested, so a slow or failed load cannot hold the splash
      // open.
      this.startCountdown();
      logAd("有图片，优先显示图片");
      loadFrame(big, shown(img));
    } else if (PlatUtils.IsHuaWei && text(data.icon)) {
      logAd("没有图片，显示icon");
      setActive(title, true);
      setActive(icon, true);
      setActive(desc, true);
      setActive(img, false);
      loadFrame(text(data.icon), shown(icon));
    } else {
      logAd("什么都没有!!!");
    }
    if (PlatUtils.IsHuaWei) setText(img?.getChildByName("source")?.getComponent(Label), text(data.source));
  }

  /** Once per record, with a host object, while the panel is shown. */
  reportShow(data: NativeAdData): void {
    const host = this._nativeObj;
    // A picture that arrives while the panel is hidden is not reported, and the record is not
    // marked, so a later drawing of it can still report.
    if (!host || this._shownFor === data || !this.panel?.activeInHierarchy) return;
    this._shownFor = data;
    logAd("上报原生插屏广告展示! adId:", data.adId, " #active=", this.node.active);
    host.reportAdShow?.({ adId: data.adId });
  }

  reportClick(): void {
    const data = this._data;
    if (!data) return;
    logAd("上报原生开屏广告点击! adId:", data.adId);
    const host = this._nativeObj;
    // Without a host object the tap is only logged and the splash keeps counting down.
    if (!host) return;
    // Must precede the destruction below, because `onDestroy` destroys this same host ad.
    host.reportAdClick?.({ adId: data.adId });
    setActive(this.panel, false);
    countNativeClick();
    if (PlatUtils.IsHuaWei) this.node.destroy();
  }
}
