// The single native ad: one `QK_NativeAdObject` drawn inside whatever node its opener gives it
// (a result screen). It draws once; its show is reported once its picture is on screen, and a
// click for a deliberate tap on its ad area or its download button. Closing or hiding it ends it.
import { Component, Label, type Node } from "../../../engine";
import { PlatUtils } from "../../core/PlatUtils";
import { PublishedHub } from "../../core/PublishedHub";
import { BannerLocation } from "../../core/QK_Constant";
import {
  cutText,
  largeImage,
  loadFrame,
  logAd,
  oppoIcon,
  type QK_NativeAdObject,
  setActive,
  setPicture,
  setText,
  text,
} from "./NativeAd";

type ButtonEvent = { currentTarget?: { name?: string } | null; target?: { name?: string } | null };

export const TITLE_MAX = 6;
export const DESC_MAX = 18;

/** What the opener passes: where the item hangs, and a call right after it is drawn. */
export interface NativeItemParams {
  parent?: Node | null;
  callBack?: () => void;
}

export class QK_NativeItem extends Component {
  _nativeAd: QK_NativeAdObject | null = null;
  isShow = false;
  /** 1 for the result-screen block, 2 for a single ad; both draw alike. */
  showType = 1;
  params: NativeItemParams | null = null;
  content: Node | null = null;

  init(ad: QK_NativeAdObject | null | undefined): void {
    logAd("初始化单个原生广告>>>");
    this._nativeAd = ad ?? null;
  }

  override onLoad(): void {
    const root = this.node;
    this.content = root.children[0] ?? null;
    const parent = this.params?.parent;
    if (parent?.isValid) {
      root.setContentSize(parent.width, parent.height);
    } else if (!this.params) {
      const height = Number(PublishedHub.get()?.ServerConfig?.st_native_ad_height);
      if (Number.isFinite(height) && height > 0) root.height = height;
    }
    setActive(this.content, false);
  }

  override onDisable(): void {
    // Closing the item, or hiding what holds it, ends it for good.
    this.node.destroy();
  }

  override update(): void {
    if (this._nativeAd && !this.isShow) this.showNativeAd();
  }

  showNativeAd(): void {
    const ad = this._nativeAd;
    if (!ad) return;
    this.isShow = true;
    const hub = PublishedHub.get();
    if (hub?.getConfigBoolValue("st_native_ad_is_hide_banner", false)) {
      logAd("服务器配置显示结算原生广告后隐藏banner >>>");
      hub.adManager?.HideBanner(BannerLocation.Game);
    }
    if (hub?.getConfigBoolValue("st_native_ad_show_rec_banner", false)) hub.showRecBanner();

    const data = ad.data;
    const content = this.content;
    const noImage = content?.getChildByName("NoImageView");
    setText(noImage?.getChildByName("title")?.getComponent(Label), cutText(data?.title, TITLE_MAX));
    setText(
      noImage?.getChildByName("desc")?.getComponent(Label),
      cutText(data?.desc, DESC_MAX, DESC_MAX - 1),
    );

    const image = content?.getChildByName("image");
    const big = largeImage(data);
    const icon = PlatUtils.IsOPPO ? oppoIcon(data) : PlatUtils.IsVIVO ? text(data?.icon) : "";
    const url = big || icon;
    const target = big ? image : noImage?.getChildByName("icon");
    if (url) {
      setActive(image, Boolean(big));
      setActive(noImage, !big);
      loadFrame(url, (frame) => {
        if (!frame || !this.isValid || !target?.isValid) return;
        setPicture(target, frame);
        setActive(this.content, true);
        // The ad is on screen now: this is when its show counts.
        this.reportAdShow();
      });
    }
    this.node.active = true;
    this.params?.callBack?.();
  }

  onBtnClickHandler(event?: ButtonEvent | null): void {
    switch ((event?.currentTarget ?? event?.target)?.name) {
      case "closeBtn":
        this.node.active = false;
        break;
      case "Btn_Download":
        this.reportAdClick();
        break;
      default:
        break;
    }
  }

  reportAdShow(): void {
    logAd("reportAdShow");
    this._nativeAd?.reportAdShow();
  }

  reportAdClick(): void {
    if (!this._nativeAd) {
      logAd("广告加载失败！");
      return;
    }
    this._nativeAd.reportAdClick(2);
  }
}
