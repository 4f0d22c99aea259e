// The desktop-shortcut views: the widget (a button with a bobbing hand and a red point while the
// day's reward is unclaimed), the add-to-desktop panel (add, then claim the day's reward) and the
// reward panel of the before-game-over chain (create the shortcut for a reward).
import { Button, Label, type Node, tween } from "../../engine";
import { firstWith, publishedHosts, rowTool } from "../core/HostRow";
import { PublishedHub } from "../core/PublishedHub";
import { BannerLocation } from "../core/QK_Constant";
import { grantReward, HidingPanel, isLandscape, RewardPanel } from "./RewardPanel";
import { KitWidget, logAd, takeKitGroup, viewScale } from "./WidgetShow";

/** Some hosts open the add-to-desktop panel instead of creating the shortcut at once. */
const opensDesktopPanel = () =>
  Boolean(firstWith(publishedHosts(), (row) => row.widgets?.shortcutOpensPanel));

function logCreated(ok: boolean): void {
  logAd(ok ? "快捷方式创建成功！" : "快捷方式创建失败！");
}

export class QK_ShortcutWidget extends KitWidget {
  /** The red point node. */
  redPoint: Node | null = null;
  _panel: Node | null = null;
  _handImg: Node | null = null;

  protected isShowWidget(): boolean {
    return PublishedHub.get()?.isShowCreateShortcutWidget() === true;
  }

  override onLoad(): void {
    super.onLoad();
    this._panel = this.panel;
    this._handImg = this.node.getChildByPath("Panel/handImg");
    if (this._handImg)
      tween(this._handImg)
        .repeatForever(tween().by(0.5, { y: -50 }).by(0.5, { y: 50 }))
        .start();
  }

  protected override onShown(): void {
    this.updateRedPoint();
  }

  onBtnClickHandler(): void {
    const hub = PublishedHub.get();
    if (!hub?.canCreateShortcut()) return;
    if (opensDesktopPanel()) {
      hub.showDesktopPanel();
      return;
    }
    hub.createShortcut((ok) => {
      logCreated(ok);
      hub.callback_desktop?.(ok);
    });
  }

  updateRedPoint(): void {
    if (this.redPoint?.isValid) this.redPoint.active = PublishedHub.get()?.checkShortcutClaimed() !== true;
  }
}

export class DesktopPanel extends HidingPanel {
  BtnAdd: Node | null = null;
  protected readonly landscapeFactor = 0.7;

  initPanel(): void {
    const hub = PublishedHub.get();
    if (!hub?.canCreateShortcut()) {
      logAd("显示添加弹窗失败");
      this.node.destroy();
      return;
    }
    logAd("显示添加弹窗成功");
    if (this.panel) this.panel.active = true;
    if (hub.checkShortcutClaimed()) {
      this.showButtons(this.BtnAdd, "claimed");
      return;
    }
    hub.claimShortcut((mayClaim) => {
      if (this.node.isValid) this.showButtons(this.BtnAdd, mayClaim ? "claim" : "other");
    });
  }

  onBtnAdd(): void {
    PublishedHub.get()?.createShortcut(logCreated);
    this.hide();
  }

  onBtnReward(): void {
    PublishedHub.get()?.callback_desktop?.(true);
    this.hide();
  }
}

/** The shortcut's presence as the quick-game tools keep it; other hosts never know of one. */
function shortcutExists(): boolean {
  const hub = PublishedHub.get();
  const keeper = hub && firstWith(hub.hostTable, (row) => row.widgets?.keepsShortcutFlag);
  const tool = keeper ? rowTool<{ _shortcutCreated?: unknown }>(hub, keeper) : null;
  return tool?._shortcutCreated === true;
}

export class RewardShortCutPanel extends RewardPanel {
  protected readonly closeField = "rewardShortCutPanelCloseFunc" as const;
  bg: Node | null = null;
  btnCancel: Node | null = null;
  btnOk: Node | null = null;
  glodNode: Node | null = null;
  _showBanner = false;
  /** It went on load; nothing of it is shown. */
  private _gone = false;

  override onLoad(): void {
    const hub = PublishedHub.get();
    hub?.SendEvent("结算前广告-创建快捷桌面-展示成功！");
    if (shortcutExists()) {
      logAd("已经存在桌面快捷方式，当前窗口直接销毁！");
      hub?.SendEvent("结算前广告-创建快捷桌面-已经存在桌面快捷方式！");
      this.goAtOnce();
      return;
    }
    // Only the number 0 (not the text "0") creates the shortcut without the panel.
    if (hub?.ServerConfig.auto_desktop === 0) {
      logAd("服务器配置直接创建桌面，不显示弹窗，当前窗口直接销毁！");
      hub.SendEvent("结算前广告-创建快捷桌面-服务器配置直接创建桌面，不显示弹窗！");
      hub.cur_tool?.createShortcut?.((ok: boolean) => {
        if (ok) PublishedHub.get()?.SendEvent("结算前广告-直接创建快捷桌面-创建成功！");
      });
      this.goAtOnce();
      return;
    }
    this.takeReward();
    this.initUi();
    if (isLandscape()) hub?.adManager?.HideBanner(BannerLocation.Game);
    else {
      hub?.adManager?.ShowBanner(BannerLocation.Game);
      this._showBanner = true;
    }
  }

  /** Destroyed on load: the close step still runs, so the caller's flow goes on. */
  private goAtOnce(): void {
    this._gone = true;
    this.node.active = false;
    this.runCloseStep();
    this.node.destroy();
  }

  initUi(): void {
    takeKitGroup(this.node);
    this.bg = this.node.getChildByName("Panel")?.children[0] ?? null;
    this.btnCancel = this.bg?.getChildByName("btnClose") ?? null;
    this.btnOk = this.bg?.getChildByName("btnOk") ?? null;
    this.glodNode = this.bg?.getChildByName("rewardLabel") ?? null;
    const label = this.glodNode?.getComponent(Label);
    if (label) label.string = `奖励+${this.rewardValue}`;
    if (this.glodNode) this.glodNode.active = this.rewardValue !== 0;
    PublishedHub.get()?.showSkipBtn(this.btnCancel);
  }

  override onEnable(): void {
    if (this._gone || !this.bg) return;
    this.bg.scale = 0;
    const ok = this.btnOk;
    tween(this.bg)
      .to(0.3, { scale: viewScale(1) }, { easing: "backOut" })
      .call(() => {
        if (ok?.isValid)
          tween(ok)
            .repeatForever(
              tween()
                .to(0.5, { scale: 1.15 }, { easing: "backOut" })
                .to(0.5, { scale: 1 }, { easing: "backOut" }),
            )
            .start();
      })
      .start();
  }

  /** The confirm button: creates the shortcut; a created one grants the reward. Then it closes. */
  onCreateShortCut(): void {
    const hub = PublishedHub.get();
    if (this.closing || !hub) return;
    const button = this.btnOk?.getComponent(Button);
    if (button) button.interactable = false;
    hub.createShortcut((ok) => {
      logCreated(ok);
      if (ok) grantReward(this.rewardCallFunc, this.rewardValue);
      this.onClose();
    });
  }

  onClose(): void {
    this.shrinkAndClose(this.bg, "backIn", () => {
      if (this._showBanner) PublishedHub.get()?.adManager?.HideBanner(BannerLocation.Game);
    });
  }
}
