/*
 * Runs the consent gate, the privacy widget, the policy pictures, the decline paths and the user
 * agreement on simulated hosts, mostly through hub calls, taps and the panel's handlers. Each test
 * calls `start` first, which puts the fixture in `f`, fills the prefab slots and records kit
 * events in `events`; the panel helpers read that fixture and fail without it. Server
 * configuration and stored consent are set before the call that reads them, because the gate
 * decides inside that call. Layout, picture requests and timed text then need the fixture's clock
 * to be moved on by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SimHostName } from "../../../sim/hosts";
import { Color, eventBus, Label, Node, Sprite, Widget } from "../../engine";
import { tapNode } from "../../engine/testing";
import type { NativeAppTool } from "../core/HostRow";
import { QK_Constant } from "../core/QK_Constant";
import { QK_LocalStorage } from "../core/QK_LocalStorage";
import { setKitSettings } from "../core/settings";
import { Utils } from "../core/Utils";
import { createKitHubNode } from "../KitHubNode";
import { type KitHubFixture, kitLog, startKitHub, stopKitHub } from "./__fixtures__/kitHub";
import { PRIVACY_PANEL_MISSING, reportMissingPrivacyPanel } from "./PrivacyShow";
import { COMPANY_PLACEHOLDER, CONTACT_DEFAULTS, PRIVACY_OPERATOR } from "./PrivacyTexts";
import { kitWidgetPrefabs } from "./prefabs";
import { PRIVACY_IMAGE_FAILED, privacyImageBase, QkUserPrivacyPanel } from "./QkUserPrivacyPanel";
import { viewScale } from "./WidgetShow";

/**
 * The first three are event names on `eventBus`; the last is the storage key that holds `isOK`
 * once the player has agreed.
 */
const { EC_ServerDataLoadSuccess, EC_ServerInit, QK_PrivacyClose, QK_GAME_YSXY } = QK_Constant;

let f: KitHubFixture | undefined;
/**
 * The listeners push to whatever array this variable holds when an event comes, so `start` can
 * replace it and order is kept for exact comparison.
 */
let events: string[] = [];

// Runs after a failed test too, so a hub, its clock or a silenced console does not reach the next
// one. `f` may still be undefined here if the start itself threw.
afterEach(() => {
  stopKitHub(f);
  f = undefined;
  vi.restoreAllMocks();
});

/** The hub on the host and screen, with the kit's prefabs in their slots and kit events recorded. */
function start(host: SimHostName = "browser", screen: [number, number] = [1080, 1920]): KitHubFixture {
  f = startKitHub(host, screen);
  // Done before any configuration event, so the gate finds its prefabs; a test for an empty slot
  // sets that slot to null afterwards.
  Object.assign(f.hub.config.otherconfig, kitWidgetPrefabs());
  events = [];
  // Subscribed after the hub has started, so only what a test itself sets off is recorded.
  for (const name of [EC_ServerDataLoadSuccess, QK_PrivacyClose, EC_ServerInit] as const) {
    eventBus.on(name, () => events.push(name));
  }
  return f;
}

/**
 * The hub may still hold a destroyed node, so validity is checked: null means that no panel was
 * opened or that it has gone.
 */
const panelNode = (): Node | null => (f!.hub._privacyPanel?.isValid ? f!.hub._privacyPanel : null);
const panel = (): QkUserPrivacyPanel => panelNode()!.getComponent(QkUserPrivacyPanel)!;
/**
 * The `!` only satisfies the type checker. A wrong path still returns null at run time, which the
 * node lookup test relies on.
 */
const child = (path: string): Node => panelNode()!.getChildByPath(path)!;
/**
 * True only if the node and all its ancestors are active, so a child of a hidden section counts as
 * hidden whatever its own flag says.
 */
const shown = (path: string): boolean => child(path).activeInHierarchy;

/** Opens the panel as a tap on the privacy widget does, and lets it lay out. */
async function openFromWidget(): Promise<void> {
  f!.hub.showPrivacyPanel({ is_widget_click: true });
  await f!.clock.frame();
}

describe("consent at start-up", () => {
  // Columns after the case name: host, server configuration, whether the panel opens, whether
  // ServerInit comes at once. The last two are opposites in each row, since an open panel holds
  // ServerInit back. With the key absent the default depends on the host; an explicit 0 turns the
  // panel off even where it would open by default.
  it.each<[string, SimHostName, Record<string, unknown>, boolean, boolean]>([
    ["is_privacy_panel absent on WeChat", "wechat", {}, false, true],
    ["is_privacy_panel absent in the browser test build", "browser", {}, true, false],
    ["is_privacy_panel absent on TikTok", "tiktok", {}, true, false],
    ["is_privacy_panel off in the browser test build", "browser", { is_privacy_panel: 0 }, false, true],
  ])("%s (%s, %j): panel %s, ServerInit at once %s", (_case, host, config, panelOpens, released) => {
    start(host);
    f!.hub.isTestModel = host === "browser";
    f!.hub.ServerConfig = config;
    f!.hub.emitServerInitEvent();
    // Read without a frame in between: both the panel and the release are settled inside
    // `emitServerInitEvent`.
    expect(panelNode() !== null).toBe(panelOpens);
    expect(events.includes(EC_ServerInit)).toBe(released);
  });

  it("consent stored: no panel; QK_PrivacyClose and then ServerInit in the same call", () => {
    start("wechat");
    QK_LocalStorage.setItem(QK_GAME_YSXY, "isOK");
    f!.hub.ServerConfig = { is_privacy_panel: 1 };
    f!.hub.emitServerInitEvent();
    expect(panelNode()).toBeNull();
    // Exact order matters: listeners of ServerInit may count on the consent step being over by
    // then.
    expect(events).toEqual([EC_ServerDataLoadSuccess, QK_PrivacyClose, EC_ServerInit]);
  });

  it("agreeing stores isOK, closes the panel and releases ServerInit once", async () => {
    start("wechat");
    f!.hub.ServerConfig = { is_privacy_panel: 1 };
    f!.hub.emitServerInitEvent();
    await f!.clock.frame();
    expect(panelNode()!.parent).toBe(f!.hub.layerMid);
    // ServerInit is missing here because the open panel holds it until the player agrees.
    expect(events).toEqual([EC_ServerDataLoadSuccess]);
    tapNode(child("Panel/btnOk"));
    expect(QK_LocalStorage.getItem(QK_GAME_YSXY)).toBe("isOK");
    expect(panelNode()).toBeNull();
    expect(events).toEqual([EC_ServerDataLoadSuccess, QK_PrivacyClose, EC_ServerInit]);
    // Agreeing again from the widget's panel tells nobody new.
    await openFromWidget();
    // With consent stored, the widget opens the policy and the main panel with its button is
    // hidden, so the handler is called directly.
    panel().onOKClickListener();
    expect(events.filter((e) => e === EC_ServerInit)).toHaveLength(1);
  });

  it("the panel on but its slot empty: a configuration error, and ServerInit is not held back", () => {
    start("wechat");
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    f!.hub.config.otherconfig.privacyPanel = null;
    f!.hub.ServerConfig = { is_privacy_panel: 1 };
    f!.hub.emitServerInitEvent();
    expect(kitLog()).toContain("ad|warn:隐私政策弹窗预制体不存在！");
    expect(error).toHaveBeenCalledWith(PRIVACY_PANEL_MISSING);
    // No QK_PrivacyClose in the list: the game goes on without a consent step, and nothing is
    // stored as if the player had agreed.
    expect(events).toEqual([EC_ServerDataLoadSuccess, EC_ServerInit]);
    // The null default makes a missing entry read as null.
    expect(QK_LocalStorage.getItem(QK_GAME_YSXY, null)).toBeNull();
  });

  it("at start-up an empty consent slot is reported once the local configuration is read", () => {
    start();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Three states are tried: slot filled, slot empty before the configuration is read, slot empty
    // after it. Only the last reports, so the error count at the end is one.
    expect(reportMissingPrivacyPanel(f!.hub)).toBe(false);
    f!.hub.config.otherconfig.privacyPanel = null;
    f!.hub._isConfigInit = false;
    expect(reportMissingPrivacyPanel(f!.hub)).toBe(false);
    f!.hub._isConfigInit = true;
    expect(reportMissingPrivacyPanel(f!.hub)).toBe(true);
    expect(error).toHaveBeenCalledOnce();
  });

  it("the hub's node carries the kit's prefabs in both privacy slots, with every node the panel looks up", () => {
    start();
    // A second hub node straight from the factory. The fixture's own slots were filled by `start`
    // and would prove nothing about what the factory puts in.
    const other = createKitHubNode().getComponent(Utils)!.config.otherconfig;
    expect([other.privacyWidget, other.privacyPanel, other.handPrefab].every(Boolean)).toBe(true);
    f!.hub.showPrivacyPanel({ is_widget_click: true });
    // The panel prefab holds two parallel sets of nodes, the second with `_En` names.
    for (const set of ["", "_En"]) {
      for (const path of [
        "Panel/subject",
        "Panel/userAgeBtn",
        "CheckPanel",
        "PrivacyDesc/view/closeImg",
        "PrivacyDesc/view/LaodingLabel",
        "PrivacyDesc/view/content/ContactInfo/address",
        "PrivacyDesc/view/content/choiseNode",
        "PrivacyDesc/view/content/huawei",
        "UserAgreementDesc/view/content/content_txt_3",
        "UserAgreementDesc/view/LaodingLabel",
      ]) {
        // The suffix goes on the first segment only: `Panel/subject` becomes `Panel_En/subject`.
        // The second argument of `expect` names the path that failed.
        const [head, ...rest] = path.split("/");
        expect(child([`${head}${set}`, ...rest].join("/")), `${head}${set}/${rest.join("/")}`).toBeTruthy();
      }
    }
  });
});

describe("the privacy widget", () => {
  // A parent 1920 high on a screen 1080 high, so a widget aligned to the screen instead of its
  // parent would land at a different y.
  function levelScreen(): Node {
    const level = new Node("gameView");
    level.setContentSize(1080, 1920);
    f!.clock.scene.addChild(level);
    return level;
  }

  it("the level screen's call: under the screen, 185 from its top and 270 from its right, black, view scale", () => {
    start("browser", [1920, 1080]);
    f!.hub.isTestModel = true;
    const level = levelScreen();
    const widget = f!.hub.showPrivacyWidget({
      group: "default",
      top: 185,
      right: 270,
      parent: level,
      color: new Color(0, 0, 0),
    })!;
    expect(widget.parent).toBe(level);
    expect(widget.getComponent(Widget)).toMatchObject({
      isAlignTop: true,
      top: 185,
      isAlignRight: true,
      right: 270,
    });
    // Edges left out of the options stay unaligned.
    expect(widget.getComponent(Widget)).toMatchObject({ isAlignBottom: false, isAlignLeft: false });
    expect(widget.scale).toBe(viewScale());
    // The parent's top edge is at 1920 / 2 = 960; 185 below it is 775, and half the widget's
    // height leads to its centre. No frame has passed, so the alignment is applied within the
    // call.
    expect(widget.y).toBeCloseTo(960 - 185 - widget.height / 2);
    expect(widget.getChildByName("lbl")!.color.equals(new Color(0, 0, 0))).toBe(true);
    expect(widget.group).toBe("default");
    expect(f!.hub._privacyWidget).toBe(widget);
  });

  it("its label says <<隐私政策>>, or <<Privacy Policy>> on an overseas build", async () => {
    start();
    f!.hub.isTestModel = true;
    // Goes through the hub at each call, so after the second placement it reads the widget the hub
    // holds then.
    const text = () => f!.hub._privacyWidget!.getChildByName("lbl")!.getComponent(Label)!.string;
    f!.hub.showPrivacyWidget();
    await f!.clock.frame();
    expect(text()).toBe("<<隐私政策>>");
    f!.hub.isHaiwai = true;
    f!.hub.showPrivacyWidget();
    await f!.clock.frame();
    expect(text()).toBe("<<Privacy Policy>>");
  });

  it("is_privacy off: nothing placed, the gate's warning and then the refusal", () => {
    start("wechat");
    f!.hub.ServerConfig = { is_privacy: 0 };
    expect(f!.hub.showPrivacyWidget({ top: 185 })).toBeNull();
    expect(f!.hub._privacyWidget).toBeNull();
    // The comparison covers order and count, so a further ad warning on this path fails the test.
    expect(kitLog().filter((l) => l.startsWith("ad|"))).toEqual([
      "ad|warn:is_privacy参数为false 用户协议挂件组件不显示！",
      "ad|warn:不可显示更多游戏侧边栏",
    ]);
  });

  it("an empty slot: its warning, nothing placed", () => {
    start("wechat");
    f!.hub.ServerConfig = { is_privacy: 1 };
    f!.hub.config.otherconfig.privacyWidget = null;
    expect(f!.hub.showPrivacyWidget()).toBeNull();
    expect(kitLog()).toContain("ad|warn:隐私政策挂件预制体不存在！");
  });

  it("a tap after consent opens the panel straight on the policy; closing the policy closes the panel and keeps the consent", async () => {
    start("wechat");
    QK_LocalStorage.setItem(QK_GAME_YSXY, "isOK");
    f!.hub.ServerConfig = { is_privacy: 1 };
    const widget = f!.hub.showPrivacyWidget({ top: 100, left: 100 })!;
    await f!.clock.frame();
    tapNode(widget);
    await f!.clock.frame();
    // Stored consent makes the main panel needless: the policy is shown in its place.
    expect([shown("Panel"), shown("PrivacyDesc")]).toEqual([false, true]);
    tapNode(child("PrivacyDesc/view/closeImg"));
    expect(panelNode()).toBeNull();
    expect(QK_LocalStorage.getItem(QK_GAME_YSXY)).toBe("isOK");
    // This way in and out of the policy is only for reading, so it announces neither a closed
    // consent step nor ServerInit.
    expect(events).toEqual([]);
  });

  // No consent is stored here, yet these hosts start on the main panel, while WeChat and vivo go
  // from the widget straight to the policy.
  it.each<SimHostName>(["qq", "tiktok"])("from the widget on %s the main panel shows", async (host) => {
    start(host);
    await openFromWidget();
    const set = host === "tiktok" ? "_En" : "";
    expect(shown(`Panel${set}`)).toBe(true);
  });

  it("in the Android app a tap shows the shell's own agreement", async () => {
    start("android");
    setKitSettings({ nativeAppBuild: true });
    f!.hub.ServerConfig = { is_privacy: 1 };
    const showPrivacyAgreement = vi.fn();
    // A stub with just the two calls this path needs, hence the double cast.
    f!.hub._tool_Native = { getNativeData: () => "", showPrivacyAgreement } as unknown as NativeAppTool;
    const widget = f!.hub.showPrivacyWidget({ top: 100, left: 100 })!;
    await f!.clock.frame();
    tapNode(widget);
    expect(showPrivacyAgreement).toHaveBeenCalledOnce();
    expect(panelNode()).toBeNull();
  });
});

describe("the policy pictures", () => {
  // Columns: host, screen, file prefix, number of pictures, scale. The landscape screen takes the
  // five `h_` files, the portrait one the seven `p_` files.
  it.each<[SimHostName, [number, number], string, number, number]>([
    ["wechat", [1920, 1080], "h_", 5, 1.4],
    ["vivo", [1080, 1920], "p_", 7, 1.5],
  ])(
    "%s on %j: %s1..%i over HTTPS, asked 0.5 s after the policy opens",
    async (host, screen, prefix, count, scale) => {
      start(host, screen);
      // Given as plain http with a trailing slash; the expected base below has https and a single
      // slash.
      setKitSettings({ fileServerUrl: "http://files.example/" });
      const base = "https://files.example/file/privacy/mep/privacyImg/";
      for (let n = 1; n <= count; n++) f!.pictures.servePicture(`${base}${prefix}${n}.png`, 400, 200);
      f!.hub.showPrivacyPanel({ is_widget_click: true });
      // 0.45 s and then 0.1 s more enclose the 0.5 s delay: nothing is asked for before it,
      // everything by 0.55 s.
      await f!.clock.advance(0.45);
      expect(f!.pictures.requests).toEqual([]);
      await f!.clock.advance(0.1);
      expect(f!.pictures.requests).toEqual(
        Array.from({ length: count }, (_, i) => `${base}${prefix}${i + 1}.png`),
      );
      const content = child("PrivacyDesc/view/content");
      // The pictures stand before the contact block and the other fixed children of the content.
      const pictures = content.children.slice(0, count);
      expect(pictures.map((n) => n.name)).toEqual(Array.from({ length: count }, (_, i) => String(i + 1)));
      // Read after `start`, since the view scale depends on the screen. A 400 x 200 file at 1.4
      // becomes 560 x 280, times this ratio.
      const ratio = viewScale();
      expect([pictures[0]!.width, pictures[0]!.height]).toEqual([400 * scale * ratio, 200 * scale * ratio]);
      expect(pictures.every((n) => n.getComponent(Sprite)!.spriteFrame !== null)).toBe(true);
      expect(shown("PrivacyDesc/view/LaodingLabel")).toBe(false);
      expect(shown("PrivacyDesc/view/content/ContactInfo")).toBe(true);
      // Opened from the widget, not by the panel's link: no choice bar.
      expect(shown("PrivacyDesc/view/content/choiseNode")).toBe(false);
    },
  );

  it("opened by the panel's link: the choice bar shows with the last picture; reopening reuses the pictures", async () => {
    start("vivo");
    // Only the seventh picture is late, by 100 ms. Requests go out at 0.5 s, so at 0.55 s six are
    // in and the bar must wait; at 0.65 s the last has come.
    for (let n = 1; n <= 7; n++)
      f!.pictures.servePicture(`${privacyImageBase()}p_${n}.png`, 10, 10, n === 7 ? 100 : 0);
    f!.hub.ServerConfig = { is_privacy_panel: 1 };
    f!.hub.emitServerInitEvent();
    await f!.clock.frame();
    tapNode(child("Panel/privacyBtn"));
    await f!.clock.advance(0.55);
    expect(shown("PrivacyDesc/view/content/choiseNode")).toBe(false);
    await f!.clock.advance(0.1);
    expect(shown("PrivacyDesc/view/content/choiseNode")).toBe(true);
    panel().onClosePrivacyDesc();
    // Opened by the link, the policy closes back to the main panel; opened from the widget,
    // closing it ends the whole panel.
    expect([shown("PrivacyDesc"), shown("Panel")]).toEqual([false, true]);
    panel().onJumpDescBtnClickListner();
    await f!.clock.advance(0.7);
    // Picture nodes are the ones with purely numeric names. Loading them again on reopening would
    // give 14.
    expect(child("PrivacyDesc/view/content").children.filter((n) => /^\d+$/.test(n.name))).toHaveLength(7);
  });

  it("a picture that fails toasts the message; the others still show", async () => {
    start("vivo");
    for (let n = 1; n <= 7; n++)
      if (n !== 3) f!.pictures.servePicture(`${privacyImageBase()}p_${n}.png`, 10, 10);
    await openFromWidget();
    await f!.clock.advance(0.6);
    expect(f!.toasts).toEqual([PRIVACY_IMAGE_FAILED]);
    const sprites = child("PrivacyDesc/view/content")
      .children.slice(0, 7)
      .map((n) => n.getComponent(Sprite)!);
    // The failed picture keeps its node with no frame, so the later ones hold their places in the
    // order.
    expect(sprites.map((s) => s.spriteFrame !== null)).toEqual([true, true, false, true, true, true, true]);
  });

  it("pictures that arrive after the panel closed are dropped, failures too", async () => {
    start("vivo");
    // Replies take 300 ms after the requests at 0.5 s. The panel closes at about 0.6 s, before
    // they arrive, and the 0.5 s wait below runs past them.
    for (let n = 1; n <= 6; n++) f!.pictures.servePicture(`${privacyImageBase()}p_${n}.png`, 10, 10, 300);
    f!.pictures.serveError(`${privacyImageBase()}p_7.png`, "404 Not Found", 300);
    await openFromWidget();
    await f!.clock.advance(0.6);
    // Kept before closing, because `panelNode` returns null once the node is destroyed.
    const node = panelNode()!;
    panel().onClosePrivacyDesc();
    await f!.clock.advance(0.5);
    expect(node.isValid).toBe(false);
    expect(f!.toasts).toEqual([]);
  });

  it("the browser test build shows the built-in text with the company name, the contact block before its end", async () => {
    start("browser");
    f!.hub.isTestModel = true;
    await openFromWidget();
    await f!.clock.advance(1);
    expect(f!.pictures.requests).toEqual([]);
    const block = child("PrivacyDesc/view/content/huawei");
    expect(block.activeInHierarchy).toBe(true);
    const texts = block.getComponentsInChildren(Label).map((l) => l.string);
    expect(texts.some((t) => t.includes(COMPANY_PLACEHOLDER))).toBe(false);
    expect(texts.some((t) => t.includes(PRIVACY_OPERATOR.companyName))).toBe(true);
    // Second from the end here, where the English set has it last.
    expect(block.children.at(-2)!.name).toBe("ContactInfo");
    expect(shown("PrivacyDesc/view/LaodingLabel")).toBe(false);
  });

  it("TikTok: the English set, English contacts, and the contact block last in the text", async () => {
    start("tiktok");
    await openFromWidget();
    // On this host the widget opens the main panel, so the policy has to be opened by its link's
    // handler.
    panel().onJumpDescBtnClickListner();
    const block = child("PrivacyDesc_En/view/content/huawei");
    expect(block.children.at(-1)!.name).toBe("ContactInfo");
    const subject = block.getChildByPath("ContactInfo/subject")!.getComponent(Label)!.string;
    expect(subject).toBe(CONTACT_DEFAULTS.subject_en);
    expect(block.getChildByPath("ContactInfo/address")!.active).toBe(false);
  });

  it("the server's company replaces the contact texts; a missing field hides its label", async () => {
    start("vivo");
    // `address` is left out on purpose: fields the server omits are hidden and not filled from the
    // defaults.
    f!.hub.ServerConfig = { company: { subject: "某某公司", contact: "联系邮箱:a@b.example" } };
    await openFromWidget();
    const contact = (name: string) => child(`PrivacyDesc/view/content/ContactInfo/${name}`);
    expect(contact("subject").getComponent(Label)!.string).toBe("某某公司");
    expect(contact("contact").getComponent(Label)!.string).toBe("联系邮箱:a@b.example");
    expect(contact("address").active).toBe(false);
  });
});

describe("declining", () => {
  // Each entry is the outcome of one more close: `check` shows the confirmation panel, `main`
  // returns to the main one, `exit` leaves the game. WeChat alternates between the two panels and
  // does not exit in these three closes; huawei exits on the first.
  it.each<[SimHostName, string[]]>([
    ["qq", ["check", "exit"]],
    ["oppo", ["check", "exit"]],
    ["xiaomi", ["check", "exit"]],
    ["wechat", ["check", "main", "check"]],
    ["huawei", ["exit"]],
  ])("on %s each close gives %j", async (host, steps) => {
    start(host);
    f!.hub.ServerConfig = { is_privacy_panel: 1 };
    f!.hub.emitServerInitEvent();
    await f!.clock.frame();
    for (const step of steps) {
      // Taken before each close, so an `exit` step must add exactly one.
      const exits = f!.exits;
      panel().onCloseClickListener();
      if (step === "exit") expect(f!.exits).toBe(exits + 1);
      else expect([shown("CheckPanel"), shown("Panel")]).toEqual([step === "check", step === "main"]);
    }
    expect(events).not.toContain(EC_ServerInit);
  });

  it("on TikTok closing ends the panel without consent, and ServerInit does not come", async () => {
    start("tiktok");
    // No server configuration is set: on this host the panel opens by default.
    f!.hub.emitServerInitEvent();
    await f!.clock.frame();
    panel().onCloseClickListener();
    expect(panelNode()).toBeNull();
    expect(QK_LocalStorage.getItem(QK_GAME_YSXY, null)).toBeNull();
    expect(f!.exits).toBe(0);
    expect(events).toEqual([EC_ServerDataLoadSuccess]);
  });

  it("the company name goes into the main panel's text", async () => {
    start("wechat");
    f!.hub.showPrivacyPanel({ is_widget_click: true, subject: "某某公司" });
    expect(child("Panel/subject").getComponent(Label)!.string.startsWith("某某公司")).toBe(true);
    // Shown again without a subject, the text must return to the default company and not keep the
    // earlier name.
    f!.hub.showPrivacyPanel({ is_widget_click: true });
    expect(child("Panel/subject").getComponent(Label)!.string.startsWith(PRIVACY_OPERATOR.companyName)).toBe(
      true,
    );
  });
});

describe("the user agreement", () => {
  it("its paragraphs appear at 0, 2 and 4 s, the first with the company name; hiding returns to the main panel", async () => {
    start("qq");
    f!.hub.ServerConfig = { is_privacy_panel: 1 };
    f!.hub.emitServerInitEvent();
    await f!.clock.frame();
    expect(shown("Panel/userAgeBtn")).toBe(true);
    tapNode(child("Panel/userAgeBtn"));
    // Evaluated anew at each call, giving the three paragraphs' visibility at that moment.
    const visible = () => [1, 2, 3].map((k) => shown(`UserAgreementDesc/view/content/content_txt_${k}`));
    expect([shown("Panel"), shown("UserAgreementDesc/view/LaodingLabel")]).toEqual([false, false]);
    expect(visible()).toEqual([true, false, false]);
    const first = child("UserAgreementDesc/view/content/content_txt_1").getComponent(Label)!.string;
    // `subject` is the marker in the raw text that the company name replaces.
    expect(first).not.toContain("subject");
    // Splitting into three parts means the name occurs exactly twice.
    expect(first.split(PRIVACY_OPERATOR.companyName)).toHaveLength(3);
    await f!.clock.advance(2);
    expect(visible()).toEqual([true, true, false]);
    await f!.clock.advance(2);
    expect(visible()).toEqual([true, true, true]);
    panel().onUserAgreementDescHideBtnClick();
    expect([shown("UserAgreementDesc"), shown("Panel")]).toEqual([false, true]);
  });

  it("the agreement link stays hidden on WeChat", async () => {
    start("wechat");
    await openFromWidget();
    // From the widget this host opened on the policy, so this closes the whole panel and the next
    // call starts with a new one.
    panel().onClosePrivacyDesc();
    expect(panelNode()).toBeNull();
    f!.hub.ServerConfig = { is_privacy_panel: 1 };
    // Without `is_widget_click` the main panel opens, which is where the agreement link sits.
    f!.hub.showPrivacyPanel();
    await f!.clock.frame();
    expect(shown("Panel/userAgeBtn")).toBe(false);
  });
});
