// The rows of the every-host browser test (hosts.e2e.ts): one per `?host=` value, with what the
// run expects of it. A unit test checks that every simulated host has its row here.

export interface HostRow {
  host: string;
  /** The row's name in the table and the screenshots; the host's name unless a host has two rows. */
  name?: string;
  /** The page's query; `host=<host>` unless the host needs more. */
  query?: string;
  /** Runs on the dev server's app-build mode. */
  app?: boolean;
  /** Script values set on one of the host's fakes before the kit starts (a refusing SDK). */
  hostScript?: { fake: string; values: Record<string, unknown> };
  tool: string;
  agent: string;
  /** How often the server configuration is signalled and "ServerInit" released: once, or never. */
  serverInits: 0 | 1;
  /** The host's video: a page overlay, or granted at once (the browser test agent). */
  video: "overlay" | "instant";
  /** The overlay's close ends the video early, and the tool is then refused. */
  closable: boolean;
  /** Where an interstitial shows: the host's page overlay, the kit's own view, or nowhere. */
  interstitial: "overlay" | "kitView" | "none";
  /** Console error lines the host logs on this path (the early close). */
  allowedErrors?: RegExp[];
}

type RowSpec = Omit<HostRow, "serverInits" | "video" | "closable" | "interstitial"> & Partial<HostRow>;

// Most hosts: ServerInit once, a closable video overlay and an interstitial overlay.
const row = (spec: RowSpec): HostRow => ({
  name: spec.host,
  serverInits: 1,
  video: "overlay",
  closable: true,
  interstitial: "overlay",
  ...spec,
});

// Rejected early close of the WeiYou SDK's video: its adapter reports it on the console.
const WEIYOU_CLOSED = /^console: WeiYouSDK\.minigame showRewardedVideo error: /;

export const ROWS: HostRow[] = [
  row({ host: "wechat", tool: "Qk_Tool_Wechat", agent: "AdAgentWechat" }),
  // The QQ interstitial's unit id comes from the simulated app server's record.
  row({ host: "qq", tool: "QK_Tool_QQ", agent: "AdAgentQQ" }),
  row({ host: "douyin", tool: "QK_Tool_Douyin", agent: "AdAgentDouyin" }),
  row({ host: "baidu", tool: "QK_Tool_Baidu", agent: "AdAgentBaidu", interstitial: "none" }),
  row({ host: "alipay", tool: "Qk_Tool_Alipay", agent: "AdAgentAlipay" }),
  row({ host: "bili", tool: "QK_Tool_Bili", agent: "AdAgentBili", interstitial: "none" }),
  row({ host: "kwai", tool: "QK_Tool_Kwai", agent: "AdAgentKwai" }),
  row({ host: "kwaiHw", tool: "QK_Tool_Kwai_Haiwai", agent: "AdAgentKwaiHaiwai" }),
  row({ host: "oppo", tool: "QK_Tool_Oppo", agent: "AdAgentOPPO" }),
  row({ host: "vivo", tool: "QK_Tool_Vivo", agent: "AdAgentVIVO" }),
  row({ host: "xiaomi", tool: "QK_Tool_Xiaomi", agent: "AdAgentXiaomi" }),
  row({ host: "huawei", tool: "QK_Tool_HuaWei", agent: "AdAgentHuaWei" }),
  row({ host: "honor", tool: "QK_Tool_Honor", agent: "AdAgentHonor" }),
  row({ host: "uc", tool: "QK_Tool_UC", agent: "AdAgentUC" }),
  row({ host: "wifi", tool: "QK_Tool_Wifi", agent: "AdAgentWiFi", interstitial: "none" }),
  row({ host: "hago", tool: "QK_Tool_Hago", agent: "AdAgentHago", interstitial: "none" }),
  row({
    host: "qtt",
    query: "host=qtt&platform=android&ticket=sim-ticket-1",
    tool: "QK_Tool_QTT",
    agent: "AdAgentQTT",
    interstitial: "none",
  }),
  row({ host: "4399", tool: "QK_Tool_4399", agent: "AdAgent4399", interstitial: "none" }),
  row({ host: "googleWeb", tool: "QK_Tool_GoogleWeb", agent: "AdAgentGoogleWeb" }),
  row({ host: "chuanyinWeb", tool: "Qk_Tool_ChuanYinWeb", agent: "AdAgentChuanYinWeb" }),
  row({
    host: "chuanyinWeb",
    name: "chuanyinWeb, SDK throws",
    hostScript: { fake: "h5sdk", values: { initThrows: true } },
    tool: "Qk_Tool_ChuanYinWeb",
    agent: "AdAgentChuanYinWeb",
    serverInits: 0,
  }),
  row({ host: "gameBridge", tool: "Qk_Tool_GameBridge", agent: "AdAgentGameBridge" }),
  // A portal SDK that refuses its start: the tool gives no signal and "ServerInit" never comes.
  row({
    host: "gameBridge",
    name: "gameBridge, SDK refuses",
    hostScript: { fake: "GameBridgeSDK", values: { init: "reject" } },
    tool: "Qk_Tool_GameBridge",
    agent: "AdAgentGameBridge",
    serverInits: 0,
  }),
  row({ host: "tiktok", tool: "QK_Tool_Tiktok", agent: "AdAgentTiktok", interstitial: "none" }),
  row({
    host: "wyTiktok",
    tool: "QK_Tool_WYTiktok",
    agent: "AdAgentWYTiktok",
    allowedErrors: [WEIYOU_CLOSED],
  }),
  row({
    host: "wyFacebook",
    tool: "QK_Tool_WYFaceBook",
    agent: "AdAgentWYFaceBook",
    allowedErrors: [WEIYOU_CLOSED],
  }),
  row({ host: "playRuntime", tool: "QK_Tool_PlayRuntime", agent: "AdAgentPlayRuntime" }),
  row({ host: "android", app: true, tool: "QK_Tool_Native", agent: "AdAgentNative" }),
  row({ host: "ios", app: true, tool: "QK_Tool_IOS", agent: "AdAgentIOS" }),
  row({
    host: "browser",
    tool: "QK_Tool_Broswer",
    agent: "AdAgentBroser",
    video: "instant",
    closable: false,
    interstitial: "kitView",
  }),
];
