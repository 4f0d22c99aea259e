// The real-name form: the player's legal name and identity-card number, checked here, sent
// through the hub to the kit's app server, the answer kept in the kit store. The entries never
// reach a log or the store. Every end of the panel is announced as "RealNameAuthPanelClose".
import { Color, Component, EditBox, instantiate, Label, type Node, now, tween } from "../../engine";
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import { parseRecord } from "../core/Json";
import { PublishedHub } from "../core/PublishedHub";
import { VmLogType } from "../core/QK_Constant";
import { setRealNameAuthLocalData } from "../core/RealNameState";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";
import { takeKitGroup, viewScale } from "./WidgetShow";

/** Submits closer together than this are refused, ms. */
export const SUBMIT_INTERVAL_MS = 2000;
/** A message stays this long, rises by `MSG_RISE` in `MSG_RISE_TIME`, then goes; seconds. */
export const MSG_STAY = 0.8;
export const MSG_RISE = 80;
export const MSG_RISE_TIME = 0.3;
/** A passed check closes the panel this much later, seconds. */
export const SUCCESS_CLOSE_DELAY = 0.5;

const REST_COLOR = new Color(0, 0, 0, 63);

/** 2 to 4 characters of the common CJK range. */
export const REAL_NAME_RULE = /^[\u4e00-\u9fa5]{2,4}$/;
/** 15 digits, 18 digits, or 17 digits and a final "X" or "x". */
export const ID_CARD_RULE = /^(\d{15}|\d{17}[\dXx])$/;

function log(message: string, ...parts: unknown[]): void {
  VmLogUtils.showLog(VmLogType.ad, message, ...parts);
}

/**
 * The reply's code: only a number counts; a code given as text ("0") is no code the check knows,
 * so it neither passes nor stops the player.
 */
function replyCode(value: unknown): number | undefined {
  return typeof value === "number" ? value : undefined;
}

/** Shown when the check did not get an answer it can read. */
export const REQUEST_FAILED = "请求失败，请重新提交验证！";

export class QkRealNameAuthPanel extends Component {
  edit_real_name: EditBox | null = null;
  edit_id_card: EditBox | null = null;
  realNameAuthPanel: Node | null = null;
  msgNode: Node | null = null;
  exitPanel: Node | null = null;
  toVerifyPanel: Node | null = null;
  offLinePanel: Node | null = null;
  edit_default_color: Color = REST_COLOR;
  _isOffLine = false;
  regName = REAL_NAME_RULE;
  regIdNo = ID_CARD_RULE;
  _clickTime = 0;

  override onLoad(): void {
    const root = this.node.getChildByName("Panel");
    this.exitPanel = root?.getChildByName("ExitPanel") ?? null;
    this.toVerifyPanel = root?.getChildByName("ToVerifyPanel") ?? null;
    this.offLinePanel = root?.getChildByName("OfflinePanel") ?? null;
    this.msgNode = root?.getChildByName("MsgNode") ?? null;
    if (this.msgNode) this.msgNode.active = false;

    const { width, height } = AAA_CompatibleTool.viewSize;
    const landscape = height < width;
    const portraitForm = root?.getChildByName("RealNameAuthPanel") ?? null;
    const landscapeForm = root?.getChildByName("RealNameAuthLandscapePanel") ?? null;
    this.realNameAuthPanel = landscape ? landscapeForm : portraitForm;
    const other = landscape ? portraitForm : landscapeForm;
    if (other) other.active = false;
    if (root) root.scale = viewScale();

    const form = this.realNameAuthPanel;
    this.edit_real_name = form?.getChildByName("editRealName")?.getComponent(EditBox) ?? null;
    this.edit_id_card = form?.getChildByName("editIdCard")?.getComponent(EditBox) ?? null;
    this.edit_default_color = this.edit_real_name ? this.edit_real_name.node.color.clone() : REST_COLOR;

    if (this._isOffLine) this.showOfferLine();
    else this.showForm();
    takeKitGroup(this.node);
  }

  private showForm(): void {
    if (this.toVerifyPanel) this.toVerifyPanel.active = false;
    if (this.exitPanel) this.exitPanel.active = false;
    if (this.offLinePanel) this.offLinePanel.active = false;
    if (this.realNameAuthPanel) this.realNameAuthPanel.active = true;
  }

  onPostBtnClickListener(): void {
    const time = now();
    if (this._clickTime && time - this._clickTime < SUBMIT_INTERVAL_MS) {
      this.showMsg("请勿频繁提交！");
      return;
    }
    this._clickTime = time;
    const name = this.edit_real_name?.string ?? "";
    const idCard = this.edit_id_card?.string ?? "";
    if (!this.regName.test(name)) {
      this.showMsg("真实姓名填写有误!");
      this.markBox(this.edit_real_name, true);
      this.edit_real_name?.focus();
      return;
    }
    this.markBox(this.edit_real_name, false);
    if (!this.regIdNo.test(idCard)) {
      this.markBox(this.edit_id_card, true);
      this.showMsg("身份证号填写有误!");
      this.edit_id_card?.focus();
      return;
    }
    this.markBox(this.edit_id_card, false);
    PublishedHub.get()?.realNameAuth(idCard, name, (ok, reply) => this.onAnswer(ok, reply));
  }

  private markBox(box: EditBox | null, wrong: boolean): void {
    if (box) box.node.color = wrong ? Color.RED : this.edit_default_color;
  }

  private onAnswer(ok: boolean, replyText: string): void {
    log("实名认证结束：#result=", replyText);
    if (!this.node.isValid) return;
    const reply = ok ? parseRecord(replyText) : null;
    // A reply that is no record (a gateway's error page, a cut-off text) is a failed request too:
    // the player must learn that the check did not go through and may submit again.
    if (!reply) {
      this.showMsg(REQUEST_FAILED);
      return;
    }
    const msg = reply.msg == null ? "" : String(reply.msg);
    switch (replyCode(reply.code)) {
      case 1:
        this.showMsg(msg);
        break;
      case 0: {
        setRealNameAuthLocalData(String(reply.nonage) === "0" ? "2" : "1");
        const hub = PublishedHub.get();
        if (hub) hub._isRealNameAuth = true;
        if (msg) this.showMsg(msg);
        this.scheduleOnce(() => this.node.destroy(), SUCCESS_CLOSE_DELAY);
        break;
      }
      case 2:
        setRealNameAuthLocalData("2");
        this.showOfferLine();
        break;
    }
  }

  /** A message that rises and goes. */
  showMsg(text: string): void {
    const template = this.msgNode;
    if (!template) return;
    const copy = instantiate(template);
    if (!copy) return;
    const label = copy.getChildByName("msgLabel")?.getComponent(Label);
    if (label) label.string = text;
    copy.active = true;
    (template.parent ?? this.node).addChild(copy);
    tween(copy)
      .delay(MSG_STAY)
      .by(MSG_RISE_TIME, { y: MSG_RISE })
      .call(() => copy.destroy())
      .start();
  }

  showExitPanel(): void {
    if (this.toVerifyPanel) this.toVerifyPanel.active = false;
    if (this.realNameAuthPanel) this.realNameAuthPanel.active = false;
    if (this.offLinePanel) this.offLinePanel.active = false;
    if (this.exitPanel) this.exitPanel.active = true;
  }

  onBackAuthBtnClickListener(): void {
    if (this.toVerifyPanel) this.toVerifyPanel.active = false;
    if (this.exitPanel) this.exitPanel.active = false;
    if (this.realNameAuthPanel) this.realNameAuthPanel.active = true;
  }

  onExitBtnClickListener(): void {
    log("退出游戏！");
    PublishedHub.get()?.GameExit();
  }

  /** The rest screen: no way back, its button leaves the game. */
  showOfferLine(): void {
    if (this.toVerifyPanel) this.toVerifyPanel.active = false;
    if (this.exitPanel) this.exitPanel.active = false;
    if (this.realNameAuthPanel) this.realNameAuthPanel.active = false;
    if (this.offLinePanel) this.offLinePanel.active = true;
  }

  override onDestroy(): void {
    PublishedHub.get()?.emitRealNameAuthCloseEvent();
  }
}
