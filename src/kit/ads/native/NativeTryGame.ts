// The native try-game icon: a small floating icon that shows the native icon ads of the hub's
// `tryGameDate` one after another, each for `native_icon_refresh_time` seconds. Each host object
// is reported shown once, when its picture is on screen; a deliberate tap reports the click of
// the ad shown and drops it from the list. The close button closes the icon.
import { Button, Component, Label, type Node, Sprite } from "../../../engine";
import { PlatUtils } from "../../core/PlatUtils";
import { PublishedHub } from "../../core/PublishedHub";
import {
  jsonText,
  largeImage,
  loadFrame,
  logAd,
  type NativeTryGameEntry,
  oppoIcon,
  setActive,
  setText,
  text,
} from "./NativeAd";

export interface TryGameOptions {
  /** Seconds per step. */
  jump_refresh_time: unknown;
  jump_list: NativeTryGameEntry[];
}

const entries = (): NativeTryGameEntry[] | undefined =>
  PublishedHub.get()?.tryGameDate as NativeTryGameEntry[] | undefined;

/** The picture of an entry's first record: OPPO's first icon, else `icon`, else (and on Huawei) the large image. */
function entryPicture(entry: NativeTryGameEntry): string {
  const data = entry.date?.[0];
  if (!data) return "";
  let url = PlatUtils.IsOPPO ? oppoIcon(data) : text(data.icon);
  if (!url || PlatUtils.IsHuaWei) url = largeImage(data);
  return url;
}

export class NativeTryGameNode extends Component {
  options: TryGameOptions | null = null;
  icon: Sprite | null = null;
  mask: Node | null = null;
  /** Seconds per step, -1 until `init`. */
  stepSeconds = -1;
  /** The position in the list, -1 until the first step. */
  index = -1;
  loading = false;
  firstPicture = false;
  /** The widget that holds the icon re-initialises after a click. */
  onListChanged: (() => void) | null = null;

  override onLoad(): void {
    this.mask = this.node.getChildByName("Mask");
    this.icon = this.node.getChildByPath("Mask/Icon")?.getComponent(Sprite) ?? null;
    if (!this.node.getComponent(Button)) this.node.addComponent(Button);
  }

  init(options?: TryGameOptions | null): void {
    logAd("原生抖动Node");
    if (!options) {
      this.node.active = false;
      return;
    }
    this.options = options;
    this.stepSeconds = Number(options.jump_refresh_time);
    this.firstPicture = true;
    this.node.active = true;
    if (PlatUtils.IsHuaWei) {
      const entry = options.jump_list[this.index];
      const source = text(entry?.date?.[0]?.source);
      setText(this.node.getChildByName("source")?.getComponent(Label), source);
      // The strip under the advertiser line shows with a line only.
      const strip = this.node.getChildByName("sourceBg");
      if (strip) strip.active = source !== "";
    }
  }

  override onEnable(): void {
    this.jump();
    if (this.stepSeconds > 0) this.schedule(this.jump, this.stepSeconds);
    this.node.on(Button.EventType.CLICK, this.onTap, this);
  }

  override onDisable(): void {
    this.unscheduleAllCallbacks();
    this.node.off(Button.EventType.CLICK, this.onTap, this);
  }

  showNextItem(): void {
    this.unscheduleAllCallbacks();
    this.jump();
    if (this.stepSeconds > 0) this.schedule(this.jump, this.stepSeconds);
  }

  /** One step to the next entry; skipped while the last step's picture is still loading. */
  readonly jump = (): void => {
    if (this.loading) return;
    const list = this.options?.jump_list ?? [];
    this.loading = true;
    this.index = list.length > 0 ? (this.index + 1) % list.length : this.index + 1;
    const iconNode = this.icon?.node;
    const width = iconNode?.width ?? 0;
    const height = iconNode?.height ?? 0;
    const entry = list[this.index];
    if (entry) {
      const first = this.firstPicture;
      loadFrame(entryPicture(entry), (frame) => {
        this.loading = false;
        if (!frame || !this.isValid || !this.icon?.node?.isValid) return;
        this.icon.spriteFrame = frame;
        this.icon.node.setContentSize(width, height);
        if (first && this.firstPicture) {
          logAd("当前试玩第一次加载！！！！！");
          setActive(this.mask, true);
          this.firstPicture = false;
        }
        // The ad is on screen now: its show counts once per host object.
        const host = entry.tryGameAd;
        if (host && !host.isReportShow) {
          host.reportAdShow?.({ adId: entry.date?.[0]?.adId });
          host.isReportShow = true;
        }
      });
    } else {
      this.loading = false;
    }
    if (this.node.opacity === 0) this.node.opacity = 255;
  };

  /** A deliberate tap on the icon: the click of the ad shown. */
  private onTap(): void {
    if (this.node.opacity === 0) return;
    const list = this.options?.jump_list;
    const entry = list?.[this.index];
    if (!list || !entry) return;
    const host = entry.tryGameAd;
    const adId = entry.date?.[0]?.adId;
    if (host) {
      host.reportAdClick?.({ adId });
      logAd("抖动试玩上报tryGameAd:", jsonText(host), "adid:", adId);
    }
    const hub = PublishedHub.get();
    if (hub) hub.nativeNeedChange = true;
    list.splice(this.index, 1);
    this.onListChanged?.();
  }
}

export class NativeTryGamesWidget extends Component {
  tryGameNode: NativeTryGameNode | null = null;
  closeBtn: Node | null = null;

  override onLoad(): void {
    this.find();
    setActive(this.tryGameNode?.node, false);
  }

  private find(): void {
    if (!this.tryGameNode) {
      this.tryGameNode = this.node.getComponentInChildren(NativeTryGameNode);
      if (this.tryGameNode) this.tryGameNode.onListChanged = () => this.init();
    }
    if (!this.closeBtn) this.closeBtn = this.tryGameNode?.node.getChildByName("BtnClose") ?? null;
  }

  init(): void {
    this.find();
    const hub = PublishedHub.get();
    const icon = this.tryGameNode;
    if (!hub?.isShowNativeTryGamesWidget()) {
      setActive(icon?.node, false);
      return;
    }
    const list = entries();
    let valid = true;
    if (!list) {
      logAd("res不存在！");
      valid = false;
    } else if (list.length === 0) {
      logAd("res的长度不合法！");
      valid = false;
    }
    logAd("原生抖动dataValid：", valid);
    if (!valid || !list) {
      setActive(icon?.node, false);
      return;
    }
    logAd("交叉推广数据:", jsonText(list));
    icon?.init({ jump_refresh_time: hub.ServerConfig?.native_icon_refresh_time, jump_list: list });
    setActive(icon?.node, true);
    if (PlatUtils.IsHuaWei) {
      logAd("华为平台，显示关闭按钮>>>>>");
      setActive(this.closeBtn, true);
    }
  }

  /** The close button closes the icon (its cycle stops) until the next `init`. */
  close(): void {
    setActive(this.tryGameNode?.node, false);
  }
}
