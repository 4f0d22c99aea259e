// The kit's notice dialog: a title, a text and up to three buttons (confirm, cancel, close) that
// run the caller's callbacks. Confirming leaves the dialog open; cancelling and closing animate
// it away, and the close callback runs once its node is gone.
import { Component, Label, type Node, tween } from "../../engine";
import type { NotifyOptions } from "../core/KitPanels";
import { NotifyType } from "../core/QK_Constant";
import { logAd, takeKitGroup, viewScale } from "./WidgetShow";

type Callback = () => void;

/** The touch that tapped a button: the button's node is its current target. */
type ButtonEvent = { currentTarget?: { name?: string } | null; target?: { name?: string } | null };

export type { NotifyOptions };

/** Each animation step of opening and closing, seconds. */
export const NOTIFY_STEP = 0.2;

export class QkDialogNotify extends Component {
  title: Label | null = null;
  content: Label | null = null;
  btnClose: Node | null = null;
  btnCancel: Node | null = null;
  btnConfirm: Node | null = null;
  panel: Node | null = null;
  cancelCallBack: Callback | null = null;
  confirmCallBack: Callback | null = null;
  closeCallBack: Callback | null = null;
  ratio = 0;
  titleTxt = "Notify";
  cancelTxt = "ClickCancel";
  confirmTxt = "ClickSure";
  contentTxt = "notify";
  notifyType: string = NotifyType.Normal;

  init(options: NotifyOptions): void {
    if ("title" in options) this.titleTxt = String(options.title ?? "");
    if ("content" in options) this.contentTxt = String(options.content ?? "");
    if ("confrimTxt" in options) this.confirmTxt = String(options.confrimTxt ?? "");
    if ("cancelTxt" in options) this.cancelTxt = String(options.cancelTxt ?? "");
    if ("type" in options) this.notifyType = String(options.type ?? "");
    if ("confirmCallBack" in options) this.confirmCallBack = options.confirmCallBack ?? null;
    if ("cancelCallBack" in options) this.cancelCallBack = options.cancelCallBack ?? null;
    if ("closeCallBack" in options) this.closeCallBack = options.closeCallBack ?? null;
  }

  override onLoad(): void {
    const panel = this.node.getChildByName("Dialog");
    this.panel = panel;
    this.title = panel?.getChildByPath("banner/LabelTitle")?.getComponent(Label) ?? null;
    this.content = panel?.getChildByPath("BgContent/LabelContent")?.getComponent(Label) ?? null;
    this.btnCancel = panel?.getChildByPath("ButtonLayout/BtnCancel") ?? null;
    this.btnConfirm = panel?.getChildByPath("ButtonLayout/BtnConfirm") ?? null;
    this.btnClose = panel?.getChildByName("BtnClose") ?? null;
    takeKitGroup(this.node);
    this.ratio = viewScale();
    if (panel) panel.scale = this.ratio - 0.2;

    if (this.btnCancel) this.btnCancel.active = this.notifyType !== NotifyType.Normal;
    if (this.title) this.title.string = this.titleTxt;
    if (this.content) this.content.string = this.contentTxt;
    caption(this.btnCancel, this.cancelTxt);
    caption(this.btnConfirm, this.confirmTxt);
  }

  override onEnable(): void {
    this.showContentPanel();
  }

  showContentPanel(): void {
    logAd("显示通知内容面板！");
    const panel = this.panel;
    if (!panel) return;
    panel.active = true;
    tween(panel)
      .to(NOTIFY_STEP, { scale: this.ratio + 0.2 })
      .to(NOTIFY_STEP, { scale: this.ratio })
      .start();
  }

  /** The handler of all three buttons, told apart by the tapped node's name. */
  onBtnClickListener(event?: ButtonEvent | null): void {
    switch ((event?.currentTarget ?? event?.target)?.name) {
      case "BtnCancel":
        this.cancelCallBack?.();
        this.closePanel();
        break;
      case "BtnConfirm":
        this.confirmCallBack?.();
        break;
      case "BtnClose":
        this.closePanel();
        break;
    }
  }

  closePanel(): void {
    logAd("关闭通知弹窗！");
    const finish = () => {
      // A dialog that was replaced meanwhile is gone without its close callback.
      if (!this.node.isValid) return;
      this.node.destroy();
      this.closeCallBack?.();
    };
    const panel = this.panel;
    if (!panel) {
      finish();
      return;
    }
    tween(panel)
      .to(NOTIFY_STEP, { scale: this.ratio + 0.2 })
      .to(NOTIFY_STEP, { scale: 0.2 })
      .call(finish)
      .start();
  }
}

/** A button's caption is its first child's label. */
function caption(button: Node | null, text: string): void {
  const label = button?.children[0]?.getComponent(Label);
  if (label) label.string = text;
}
