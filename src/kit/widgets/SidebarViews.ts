// The sidebar views: the entry widget (asks the host at once whether it has a sidebar) and the
// panel that sends the player to the sidebar or, after an entry from it, offers the day's reward.
import { Component, Label, type Node, Sprite } from "../../engine";
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import { PublishedHub } from "../core/PublishedHub";
import { HidingPanel } from "./RewardPanel";
import { logAd, viewScale } from "./WidgetShow";

/** Loads the picture at the address into the sprite, while the sprite still exists. */
function loadIcon(url: string, sprite: Sprite | null | undefined): void {
  if (!url || !sprite) return;
  AAA_CompatibleTool.LoadRes(url, (error, image) => {
    if (error || !sprite.isValid) return;
    const frame = AAA_CompatibleTool.createSpriteFrame(image);
    if (frame) sprite.spriteFrame = frame;
  });
}

export class SidebarWidget extends Component {
  redPoint: Node | null = null;
  /** The visible part. */
  panel: Node | null = null;
  spr_icon: Sprite | null = null;

  override onLoad(): void {
    if (!this.panel) {
      logAd("侧边栏panel不存在");
      this.node.destroy();
      return;
    }
    this.panel.active = false;
    loadIcon(PublishedHub.get()?.getConfigStringValue("sidebar_widget_url", "") ?? "", this.spr_icon);
  }

  override onEnable(): void {
    const panel = this.panel;
    if (!panel) return;
    panel.scale = viewScale(1);
    // The host is asked at once: the widget does not wait for the server configuration.
    PublishedHub.get()?.checkCanSidebar((hasSidebar) => {
      if (hasSidebar) {
        logAd("显示侧边栏成功");
        if (panel.isValid) panel.active = true;
        this.updateRedPoint();
      } else {
        logAd("显示侧边栏失败");
        if (this.node.isValid) this.node.destroy();
      }
    });
  }

  onBtnNavigate(): void {
    PublishedHub.get()?.showSidebarPanel();
  }

  updateRedPoint(): void {
    if (this.redPoint?.isValid) this.redPoint.active = PublishedHub.get()?.checkSidebarClaimed() !== true;
  }
}

export class SidebarPanel extends HidingPanel {
  BtnJump: Node | null = null;
  protected readonly landscapeFactor = 0.6;

  protected override takeTexts(english: boolean): void {
    if (english) return;
    const hub = PublishedHub.get();
    const guide = this.panel?.getChildByPath("zh/guide");
    loadIcon(
      hub?.getConfigStringValue("game_icon_url", "") ?? "",
      guide?.getChildByName("icon")?.getComponent(Sprite),
    );
    const name = hub?.getConfigStringValue("game_name", "") ?? "";
    const label = guide?.getChildByName("name")?.getComponent(Label);
    if (name && label) label.string = name;
  }

  initPanel(): void {
    const hub = PublishedHub.get();
    hub?.checkCanSidebar((hasSidebar) => {
      if (!this.node.isValid) return;
      if (!hasSidebar) {
        logAd("显示侧边栏弹窗失败");
        this.node.destroy();
        return;
      }
      logAd("显示侧边栏弹窗成功");
      if (this.panel) this.panel.active = true;
      if (hub.checkSidebarClaimed()) {
        this.showButtons(this.BtnJump, "claimed");
        return;
      }
      hub.claimSidebar((fromSidebar) => {
        if (this.node.isValid) this.showButtons(this.BtnJump, fromSidebar ? "claim" : "other");
      });
    });
  }

  onBtnJump(): void {
    PublishedHub.get()?.navigateToSidebar();
    this.hide();
  }

  onBtnReward(): void {
    PublishedHub.get()?.callback_sidebar?.();
    this.hide();
  }
}
