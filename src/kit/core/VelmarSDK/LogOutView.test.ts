import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  Component,
  director,
  installTestClock,
  Node,
  NodeEventType,
  Scene,
  type TestClock,
} from "../../../engine";
import { Prefab } from "../../../engine/assets";
import { resetView, view } from "../../../engine/platform/view";
import { LogInfo, VmLogType } from "../QK_Constant";
import { Utils } from "../Utils";
import { LogOutView } from "./LogOutView";
import { VmLogUtils } from "./VmLogUtils";

// Stand-ins for the engine's UI components, with the members the console uses.
class FakeLabel extends Component {
  string = "";
}
class FakeToggle extends Component {
  isChecked = false;
}
class FakeScrollView extends Component {
  content: Node | null = null;
  calls: string[] = [];
  scrollToTop(t?: number) {
    this.calls.push(`top:${t}`);
  }
  scrollToBottom(t?: number) {
    this.calls.push(`bottom:${t}`);
  }
  stopAutoScroll() {
    this.calls.push("stop");
  }
}

function line(): Node {
  const n = new Node("line");
  n.addComponent(FakeLabel);
  return n;
}

/** The prefab "LogoutView" as a tree: buttons, the toggle group, the list with its line template. */
function buildConsole(): Node {
  const root = new Node("LogoutView");
  for (const name of ["BtnShowLogView", "BtnHideLogView", "BtnClearLog", "BtnTop", "BtnBottom"]) {
    root.addChild(new Node(name));
  }
  const type = new Node("BtnLogType");
  const toggles = new Node("toggles");
  for (const name of ["all", "config", "ad"]) {
    const t = new Node(name);
    t.addComponent(FakeToggle);
    toggles.addChild(t);
  }
  type.addChild(toggles);
  root.addChild(type);
  const list = new Node("ScrollView");
  list.height = 500;
  const sv = list.addComponent(FakeScrollView);
  const viewport = new Node("view");
  const content = new Node("content");
  content.addChild(line());
  viewport.addChild(content);
  list.addChild(viewport);
  sv.content = content;
  root.addChild(list);
  root.addComponent(LogOutView);
  return root;
}

let clock: TestClock;
let scene: Scene;

function open(): LogOutView {
  const root = buildConsole();
  scene.addChild(root);
  return root.getComponent(LogOutView)!;
}

const rec = (type: VmLogType, msg: string) => new LogInfo(type, msg);
const lines = (v: LogOutView) => v.content!.children.map((n) => n.getComponent(FakeLabel)!.string);
const frame = () => clock.advance(1 / 60);
const child = (v: LogOutView, name: string) => {
  let found: Node | null = null;
  v.node.walk((n) => {
    if (n.name === name) found ??= n;
  });
  return found as unknown as Node;
};

beforeEach(() => {
  clock = installTestClock();
  director.reset();
  scene = new Scene("loading");
  director.runSceneImmediate(scene);
  VmLogUtils.reset();
});

afterEach(() => {
  director.reset();
  clock.uninstall();
  resetView();
  VmLogUtils.logOutView = null;
  VmLogUtils.viewSink = null;
  delete (globalThis as { utils?: unknown }).utils;
});

describe("the on-screen log console", () => {
  it("starts folded with the filter ad checked, and prints nothing while folded", async () => {
    const v = open();
    await frame();
    expect(child(v, "BtnShowLogView").active).toBe(true);
    for (const name of ["ScrollView", "BtnHideLogView", "BtnClearLog", "BtnLogType", "BtnTop", "BtnBottom"]) {
      expect(child(v, name).active).toBe(false);
    }
    expect(["all", "config", "ad"].map((n) => child(v, n).getComponent(FakeToggle)!.isChecked)).toEqual([
      false,
      false,
      true,
    ]);
    v.addLog(rec(VmLogType.ad, "waiting"));
    await frame();
    expect(lines(v)).toEqual([]);
    child(v, "BtnShowLogView").emit("click");
    await frame();
    expect(lines(v)).toEqual([expect.stringMatching(/^\d\d:\d\d:\d\d ---- waiting$/)]);
  });

  it("adds at most 3 lines a frame, and a long message ends the frame's batch", async () => {
    const v = open();
    await frame();
    v.onShowLogView();
    v.addLog(rec(VmLogType.ad, "x".repeat(120)));
    for (let i = 0; i < 4; i++) v.addLog(rec(VmLogType.ad, `m${i}`));
    await frame();
    expect(lines(v)).toHaveLength(1);
    await frame();
    expect(lines(v)).toHaveLength(4);
    await frame();
    expect(lines(v)).toHaveLength(5);
  });

  it("the 401st line sends the oldest back to the pool", async () => {
    const v = open();
    await frame();
    v.onShowLogView();
    for (let i = 0; i < 401; i++) v.addLog(rec(VmLogType.ad, `m${i}`));
    await clock.advance(134 / 60);
    expect(v.content!.childrenCount).toBe(400);
    expect(lines(v)[0]).toMatch(/ m1$/);
    expect(lines(v).at(-1)).toMatch(/ m400$/);
  });

  it("switching the filter from ad to config prints every config and all record again, oldest first", async () => {
    const v = open();
    await frame();
    v.onShowLogView();
    v.addLog(rec(VmLogType.config, "c1"));
    v.addLog(rec(VmLogType.ad, "a1"));
    v.addLog(rec(VmLogType.all, "x1"));
    await frame();
    expect(lines(v).map((l) => l.split(" ---- ")[1])).toEqual(["a1", "x1"]);
    child(v, "ad").getComponent(FakeToggle)!.isChecked = false;
    child(v, "config").getComponent(FakeToggle)!.isChecked = true;
    child(v, "config").emit("toggle");
    expect(v.curLogType).toBe(VmLogType.config);
    expect(lines(v)).toEqual([]);
    await frame();
    expect(lines(v).map((l) => l.split(" ---- ")[1])).toEqual(["c1", "x1"]);
  });

  it("follows new lines until the list is touched, and again after BtnBottom", async () => {
    const v = open();
    await frame();
    v.onShowLogView();
    const sv = child(v, "ScrollView").getComponent(FakeScrollView)!;
    v.content!.height = 800;
    v.addLog(rec(VmLogType.ad, "one"));
    await frame();
    expect(sv.calls).toEqual(["bottom:0"]);
    v.content!.emit(NodeEventType.TOUCH_START);
    v.addLog(rec(VmLogType.ad, "two"));
    await frame();
    expect(sv.calls).toEqual(["bottom:0"]);
    child(v, "BtnBottom").emit("click");
    v.addLog(rec(VmLogType.ad, "three"));
    await frame();
    expect(sv.calls).toEqual(["bottom:0", "stop", "bottom:0", "bottom:0"]);
  });

  it("BtnClearLog forgets the lines and every record received", async () => {
    const v = open();
    await frame();
    v.onShowLogView();
    v.addLog(rec(VmLogType.all, "gone"));
    await frame();
    child(v, "BtnClearLog").emit("click");
    expect(lines(v)).toEqual([]);
    expect(v.allArray).toEqual([]);
  });

  it.each([
    [1920, 1080, 700, 1],
    [1080, 1920, 1400, 1],
    [750, 1334, 1400, 750 / 1080],
  ])("on a %d by %d visible area it is %d high and scaled by %d", (w, h, height, scale) => {
    view.setDesignSize(w, h);
    view.setFrameSize(w, h);
    const v = open();
    expect(v.node.height).toBe(height);
    expect(v.node.scale).toBeCloseTo(scale);
  });
});

describe("printing to the console from the logger", () => {
  it("without the prefab only warns", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const hub = new Node("CommonUtils").addComponent(Utils);
    hub._publish();
    VmLogUtils.showLogToLogView = true;
    VmLogUtils.showLog(VmLogType.ad, "lost");
    expect(warn).toHaveBeenCalledWith("未找到预制体 LogOutView, 请查看CommonUtils组件上是否赋值！");
    warn.mockRestore();
  });

  it("makes the console under the hub's node once and hands it every record", () => {
    const hubNode = new Node("CommonUtils");
    scene.addChild(hubNode);
    const hub = hubNode.addComponent(Utils);
    hub._publish();
    // The hub's own start-up records are not this test's subject.
    VmLogUtils.logArray = [];
    const make = vi.fn(buildConsole);
    hub.config.otherconfig.logoutView = new Prefab({ build: make });
    VmLogUtils.showLog(VmLogType.ad, "held");
    VmLogUtils.showLogToLogView = true;
    VmLogUtils.showLog(VmLogType.config, "now");
    expect(make).toHaveBeenCalledOnce();
    const v = VmLogUtils.logOutView!.getComponent(LogOutView)!;
    expect(VmLogUtils.logOutView!.parent).toBe(hubNode);
    expect(v.allArray.map((r) => r.msg)).toEqual(["held", "now"]);
  });
});
