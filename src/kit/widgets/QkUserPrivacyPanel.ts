// The privacy consent panel. Its main panel offers agree, decline and the links to the policy and
// the user agreement; declining asks again in the check panel or leaves the game, as the host
// requires. Agreeing stores the consent once and releases the kit's wait for "ServerInit". The
// policy comes as pictures from the kit's file server, or as the built-in text on the browser
// test build, Huawei and TikTok.
import { Component, Label, Node, SizeMode, Sprite } from "../../engine";
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import { anyHolding, type PrivacyFacts, publishedHosts } from "../core/HostRow";
import { isRecord, type Json, parseRecord } from "../core/Json";
import { PlatUtils } from "../core/PlatUtils";
import { PublishedHub } from "../core/PublishedHub";
import { QK_Constant } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import { kitSettings } from "../core/settings";
import { toolFacade } from "../core/ToolFacade";
import { COMPANY_PLACEHOLDER, CONTACT_DEFAULTS, SUBJECT_PLACEHOLDER } from "./PrivacyTexts";
import { REFERENCE_SIDE } from "./WidgetShow";

/** Where the policy pictures live on the kit's file server. */
export const PRIVACY_IMAGE_PATH = "file/privacy/mep/privacyImg/";
/** Seconds between opening the policy view and asking for its pictures. */
export const PRIVACY_IMAGE_DELAY = 0.5;
export const PRIVACY_IMAGE_FAILED = "隐私协议加载失败，请关闭窗口重新打开";
/** Seconds between two paragraphs of the user agreement appearing. */
export const AGREEMENT_STEP = 2;

/**
 * The policy pictures' base address. They go over HTTPS on every host: the player agrees to
 * what they show, so they must not be open to change on the way.
 */
export function privacyImageBase(): string {
  return `${kitSettings().fileServerUrl.replace(/^http:\/\//i, "https://")}${PRIVACY_IMAGE_PATH}`;
}

/** A text field of the server's `company` record; anything missing is the empty text. */
function companyText(value: unknown): string {
  if (value == null) return "";
  return typeof value === "string" ? value : String(value);
}

/** The server's `company` record (an object, or its JSON text), or none. */
function companyRecord(): Json | null {
  const company = PublishedHub.get()?.ServerConfig?.company;
  return typeof company === "string" ? parseRecord(company) : isRecord(company) ? company : null;
}

/** Whether a host whose test holds has the privacy fact. */
function privacyHost(fact: (privacy: PrivacyFacts) => unknown): boolean {
  return anyHolding(publishedHosts(), (row) => row.privacy && fact(row.privacy));
}

function setActive(node: Node | null | undefined, active: boolean): void {
  if (node?.isValid) node.active = active;
}

/** Replaces every occurrence, taking the replacement as plain text. */
function replaceAll(text: string, word: string, by: string): string {
  return text.split(word).join(by);
}

export class QkUserPrivacyPanel extends Component {
  /** Open straight on the policy (set by the hub when the privacy widget opens the panel). */
  showDesc = false;
  /** The view scale of the sub-panels. */
  ratio = 1;
  /** How many policy pictures to load. */
  imgCount = 7;
  /** The policy pictures' extra scale. */
  scale = 1.5;
  /** The policy pictures' base address. */
  imgPath = "";
  subject: string = CONTACT_DEFAULTS.subject;
  contact: string = CONTACT_DEFAULTS.contact;
  address: string = CONTACT_DEFAULTS.address;
  subject_en: string = CONTACT_DEFAULTS.subject_en;
  contact_en: string = CONTACT_DEFAULTS.contact_en;
  address_en: string = CONTACT_DEFAULTS.address_en;
  /** The policy was opened from the panel's own link. */
  is_btn_jump_desc = false;

  /** "h_" for the landscape pictures, "p_" for the portrait ones. */
  imgPrefix = "p_";

  mainPanel: Node | null = null;
  checkPanel: Node | null = null;
  privacyDesc: Node | null = null;
  agreementDesc: Node | null = null;
  /** The policy view's scroll content, its contact block, choice bar and built-in text. */
  descContent: Node | null = null;
  contactInfo: Node | null = null;
  choiseNode: Node | null = null;
  builtInText: Node | null = null;
  closeImg: Node | null = null;
  descLoading: Node | null = null;
  agreementContent: Node | null = null;
  agreementLoading: Node | null = null;

  private readonly agreementSteps: Array<() => void> = [];

  override onLoad(): void {
    const english = privacyHost((p) => p.english);
    this.findNodes(english ? "_En" : "");
    if (english) {
      this.subject = this.subject_en;
      this.contact = this.contact_en;
      this.address = this.address_en;
    }
    setActive(this.mainPanel, true);

    this.imgPath = privacyImageBase();
    const visible = AAA_CompatibleTool.viewSize;
    if (visible.height < visible.width) {
      this.ratio = visible.height / REFERENCE_SIDE;
      this.scale = 1.4;
      this.imgPrefix = "h_";
      this.imgCount = 5;
    } else {
      this.ratio = visible.width / REFERENCE_SIDE;
      this.imgPrefix = "p_";
      this.imgCount = 7;
    }

    const company = companyRecord();
    if (company) {
      this.subject = companyText(company.subject);
      this.contact = companyText(company.contact);
      this.address = companyText(company.address);
    }
    this.showContactTexts();

    if (this.showDesc && !privacyHost((p) => p.summaryFirst)) {
      for (const node of [this.mainPanel, this.checkPanel, this.agreementDesc, this.choiseNode]) {
        setActive(node, false);
      }
      this.openPrivacyDesc();
    }
    if (PlatUtils.IsTest || privacyHost((p) => p.ageButton)) {
      setActive(this.mainPanel?.getChildByName("userAgeBtn"), true);
    }
  }

  override onEnable(): void {
    const scaled = [this.mainPanel, this.checkPanel, this.choiseNode, this.closeImg, this.descLoading];
    // Where the contact block sits inside the built-in text, that text is not scaled either.
    if (!privacyHost((p) => p.contactUnscaled) && !PlatUtils.IsTest) scaled.push(this.contactInfo);
    for (const node of scaled) AAA_CompatibleTool.setNodeScale(node, this.ratio);
  }

  private findNodes(suffix: string): void {
    // Only the chosen language's set takes part; the other stays hidden.
    for (const name of ["Panel", "CheckPanel", "PrivacyDesc", "UserAgreementDesc"]) {
      setActive(this.node.getChildByName(name), false);
      setActive(this.node.getChildByName(`${name}_En`), false);
    }
    this.mainPanel = this.node.getChildByName(`Panel${suffix}`);
    this.checkPanel = this.node.getChildByName(`CheckPanel${suffix}`);
    this.privacyDesc = this.node.getChildByName(`PrivacyDesc${suffix}`);
    this.agreementDesc = this.node.getChildByName(`UserAgreementDesc${suffix}`);
    const descView = this.privacyDesc?.getChildByName("view") ?? null;
    this.descContent = descView?.getChildByName("content") ?? null;
    this.contactInfo = this.descContent?.getChildByName("ContactInfo") ?? null;
    this.choiseNode = this.descContent?.getChildByName("choiseNode") ?? null;
    this.builtInText = this.descContent?.getChildByName("huawei") ?? null;
    this.closeImg = descView?.getChildByName("closeImg") ?? null;
    this.descLoading = descView?.getChildByName("LaodingLabel") ?? null;
    const agreementView = this.agreementDesc?.getChildByName("view") ?? null;
    this.agreementContent = agreementView?.getChildByName("content") ?? null;
    this.agreementLoading = agreementView?.getChildByName("LaodingLabel") ?? null;
  }

  /** Each contact label shows its text, or hides when the text is empty. */
  private showContactTexts(): void {
    const texts: Record<string, string> = {
      subject: this.subject,
      contact: this.contact,
      address: this.address,
    };
    for (const [name, text] of Object.entries(texts)) {
      const node = this.contactInfo?.getChildByName(name);
      const label = node?.getComponent(Label);
      if (label) label.string = text;
      setActive(node, text !== "");
    }
  }

  // ---- Agree and decline ----

  onOKClickListener(): void {
    QK_LocalStorage.setItem(QK_Constant.QK_GAME_YSXY, "isOK");
    this.node.destroy();
    PublishedHub.get()?.emitPrivacyCloseEvent();
  }

  onCloseClickListener(): void {
    const checking = this.checkPanel?.active === true;
    if (privacyHost((p) => p.close === "leaves")) {
      this.leaveGame();
    } else if (checking && privacyHost((p) => p.close === "leavesWhenChecking")) {
      this.leaveGame();
    } else if (privacyHost((p) => p.close === "closes")) {
      this.node.destroy();
    } else {
      setActive(this.checkPanel, !checking);
      setActive(this.mainPanel, checking);
    }
  }

  private leaveGame(): void {
    const hub = PublishedHub.get();
    if (hub) toolFacade.GameExit(hub);
  }

  // ---- The policy view ----

  onJumpDescBtnClickListner(): void {
    this.is_btn_jump_desc = true;
    this.openPrivacyDesc();
  }

  private openPrivacyDesc(): void {
    setActive(this.privacyDesc, true);
    setActive(this.descLoading, true);
    const builtIn = this.builtInText;
    if ((PlatUtils.IsTest || privacyHost((p) => p.builtInText)) && builtIn) {
      this.showBuiltInText(builtIn);
    } else {
      this.scheduleOnce(this.loadImages, PRIVACY_IMAGE_DELAY);
    }
  }

  private showBuiltInText(block: Node): void {
    for (const label of block.getComponentsInChildren(Label)) {
      label.string = label.string.replace(COMPANY_PLACEHOLDER, () => this.subject);
    }
    block.active = true;
    const contact = this.contactInfo;
    if (contact?.isValid) {
      contact.removeFromParent(false);
      block.insertChild(
        contact,
        privacyHost((p) => p.english) ? block.childrenCount : Math.max(0, block.childrenCount - 1),
      );
      contact.active = true;
    }
    setActive(this.descLoading, false);
  }

  private readonly loadImages = (): void => {
    const content = this.descContent;
    if (!content?.isValid) return;
    for (let n = 1; n <= this.imgCount; n++) {
      const node = this.imageNode(content, n);
      AAA_CompatibleTool.LoadRes(`${this.imgPath}${this.imgPrefix}${n}.png`, (error, image) =>
        this.onImage(n, node, error, image),
      );
    }
  };

  /** The picture node of number n at position n - 1; opening the view again reuses it. */
  private imageNode(content: Node, n: number): Node {
    const name = String(n);
    const earlier = content.getChildByName(name);
    if (earlier?.isValid) {
      earlier.active = true;
      return earlier;
    }
    const node = new Node(name);
    node.addComponent(Sprite).sizeMode = SizeMode.CUSTOM;
    node.group = this.node.group;
    content.insertChild(node, n - 1);
    return node;
  }

  private onImage(n: number, node: Node, error: Error | null, image: unknown): void {
    if (!this.isValid || !node.isValid) return;
    const frame = error ? null : AAA_CompatibleTool.createSpriteFrame(image);
    if (!frame) {
      PublishedHub.get()?.showMsg(PRIVACY_IMAGE_FAILED);
      return;
    }
    const sprite = node.getComponent(Sprite);
    if (sprite) sprite.spriteFrame = frame;
    const k = this.scale * this.ratio;
    node.setContentSize(frame.width * k, frame.height * k);
    setActive(this.descLoading, false);
    if (n === this.imgCount) {
      setActive(this.contactInfo, true);
      if (this.is_btn_jump_desc) setActive(this.choiseNode, true);
    }
  }

  onClosePrivacyDesc(): void {
    if (this.showDesc) {
      this.node.destroy();
      return;
    }
    setActive(this.privacyDesc, false);
    for (const child of this.descContent?.children ?? []) child.active = false;
    setActive(this.mainPanel, true);
  }

  // ---- The user agreement ----

  onUserAgreementDescShowBtnClick(): void {
    setActive(this.agreementDesc, true);
    setActive(this.mainPanel, false);
    setActive(this.checkPanel, false);
    const content = this.agreementContent;
    if (!content?.isValid) return;
    for (const step of this.agreementSteps) this.unschedule(step);
    this.agreementSteps.length = 0;
    const count = content.childrenCount - 2;
    for (let k = 1; k <= count; k++) {
      const node = content.getChildByName(`content_txt_${k}`);
      if (!node) continue;
      if (k === 1) {
        const label = node.getComponent(Label);
        if (label) label.string = replaceAll(label.string, SUBJECT_PLACEHOLDER, this.subject);
        node.active = true;
        continue;
      }
      node.active = false;
      const step = () => setActive(node, true);
      this.agreementSteps.push(step);
      this.scheduleOnce(step, AGREEMENT_STEP * (k - 1));
    }
    if (count >= 3) setActive(this.agreementLoading, false);
  }

  onUserAgreementDescHideBtnClick(): void {
    setActive(this.agreementDesc, false);
    setActive(this.checkPanel, false);
    setActive(this.mainPanel, true);
  }
}
