// The operator's content of the privacy consent: who runs the game and how to reach them, and
// the texts of the consent panel, the policy and the user agreement, in Chinese and English.

/** The operator: the company shown in the consent panel, its contact mail and postal address. */
export const PRIVACY_OPERATOR = {
  companyName: "箭头蛇工作室",
  companyNameEn: "Arrow Snake Studio",
  contactMail: "privacy@arrowsnake.example",
  address: "示例省示例市示例路 1 号",
} as const;

/** The consent panel's contact texts by default, before the server's `company` replaces them. */
export const CONTACT_DEFAULTS = {
  subject: PRIVACY_OPERATOR.companyName,
  contact: `联系邮箱:${PRIVACY_OPERATOR.contactMail}`,
  address: `联系地址:${PRIVACY_OPERATOR.address}`,
  subject_en: PRIVACY_OPERATOR.companyNameEn,
  contact_en: `Contact Email:${PRIVACY_OPERATOR.contactMail}`,
  address_en: "",
} as const;

/** The word in the main panel's text and the agreement's first paragraph that the company name replaces. */
export const SUBJECT_PLACEHOLDER = "subject";
/** The placeholder of the built-in policy text. */
export const COMPANY_PLACEHOLDER = "[具体公司名]";

export interface PanelTexts {
  title: string;
  intro: string;
  privacyLink: string;
  agreementLink: string;
  agree: string;
  decline: string;
  checkTitle: string;
  checkText: string;
  checkAgree: string;
  checkLeave: string;
  loading: string;
  close: string;
  policyHeading: string;
  policySections: readonly string[];
  policyEnd: string;
  agreementTitle: string;
  agreement: readonly [string, string, string];
}

export const PANEL_TEXTS_ZH: PanelTexts = {
  title: "我们保护您的隐私",
  intro:
    "subject 非常重视您的个人信息和隐私保护。在您开始游戏前，请仔细阅读并充分理解《隐私协议》和《用户协议》；点击“同意”即表示您已阅读并同意全部条款。",
  privacyLink: "《隐私协议》",
  agreementLink: "《用户协议》",
  agree: "同意",
  decline: "不同意",
  checkTitle: "友情提示",
  checkText: "您需要同意《隐私协议》后才能继续游戏。",
  checkAgree: "同意并继续",
  checkLeave: "退出游戏",
  loading: "加载中...",
  close: "关闭",
  policyHeading: "隐私政策",
  policySections: [
    "一、适用范围：本政策适用于[具体公司名]提供的本游戏及其相关服务。",
    "二、信息的使用：我们仅在提供游戏服务、保存游戏进度和改进体验所必需的范围内使用您的设备信息与游戏数据。",
    "三、信息的存储与交换：您的信息存储于境内服务器，除法律法规另有规定外，不会向第三方出售或提供。",
    "四、信息安全：我们采取合理的技术与管理措施保护您的信息，防止其遭到未经授权的访问、泄露或篡改。",
    "五、联系我们：如您对本政策有任何疑问，可通过以下方式与我们联系。",
  ],
  policyEnd: "本政策自发布之日起生效。",
  agreementTitle: "用户协议",
  agreement: [
    "欢迎您使用 subject 提供的游戏服务。本协议是您与 subject 之间关于使用本游戏的约定，请您在使用前仔细阅读。",
    "您应遵守法律法规，合理安排游戏时间，不得利用本游戏从事任何违法或有损他人权益的行为。",
    "我们有权根据运营需要更新本协议，更新后的协议将在游戏内公布；您继续使用本游戏即视为接受更新后的协议。",
  ],
};

export const PANEL_TEXTS_EN: PanelTexts = {
  title: "We protect your privacy",
  intro:
    "subject cares about your personal information. Before you play, please read the 《Privacy Agreement》 and the 《User Agreement》; tapping Agree means you accept them.",
  privacyLink: "《Privacy Agreement》",
  agreementLink: "《User Agreement》",
  agree: "Agree",
  decline: "Decline",
  checkTitle: "Friendly Reminder",
  checkText: "You need to accept the Privacy Agreement to keep playing.",
  checkAgree: "Agree and continue",
  checkLeave: "Leave the game",
  loading: "Loading...",
  close: "Close",
  policyHeading: "Privacy Policy",
  policySections: [
    "1. Scope: this policy covers the game and the services that [具体公司名] provides with it.",
    "2. Use of information: we use your device information and game data only to run the game, keep your progress and improve it.",
    "3. Storage and exchange: your information is stored on our servers and is neither sold nor given to third parties unless the law requires it.",
    "4. Security: we protect your information against unauthorised access, disclosure and alteration with reasonable measures.",
    "5. Contact: if you have any question about this policy, reach us as follows.",
  ],
  policyEnd: "This policy applies from the day of its publication.",
  agreementTitle: "User Agreement",
  agreement: [
    "Welcome to the games of subject. This agreement between you and subject governs your use of the game; please read it before you play.",
    "Keep to the law, plan your playing time sensibly and do not use the game to harm anyone.",
    "We may update this agreement as the service requires; the update is published in the game, and playing on means you accept it.",
  ],
};

export const PRIVACY_WIDGET_TEXT = { zh: "<<隐私政策>>", en: "<<Privacy Policy>>" } as const;
