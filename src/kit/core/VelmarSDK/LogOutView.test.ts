/*
 * Tests the console in two ways: built directly with buildLogOutView and fed through addLog, and
 * made by the logger from the hub's prefab slot. In the first group lines appear only as the test
 * clock advances, so most cases open the view, run a frame, unfold it, add records and count lines
 * frame by frame. Buttons are pressed by real taps or through their handler. The scene, the logger
 * and the published hub are shared by all cases, so the hooks around each case reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director, Label, Node, Scene, ScrollView, Toggle } from "../../../engine";
import { Prefab } from "../../../engine/assets";
import { resetView, view } from "../../../engine/platform/view";
import { installTestClock, nodeCenter, type TestClock, tapAt, tapNode } from "../../../engine/testing";
import { buildLogOutView } from "../../widgets/LogOutViewPrefab";
import { PublishedHub } from "../PublishedHub";
import { LogInfo, VmLogType } from "../QK_Constant";
import { Utils } from "../Utils";
import { LogOutView } from "./LogOutView";
import { VmLogUtils } from "./VmLogUtils";

let clock: TestClock;
let scene: Scene;

function open(): LogOutView {
  const root = buildLogOutView();
  scene.addChild(root);
  return root.getComponent(LogOutView)!;
}

const rec = (type: VmLogType, msg: string) => new LogInfo(type, msg);
const lines = (v: LogOutView) => v.content!.children.map((n) => n.getComponent(Label)!.string);
/**
 * One frame at 60 frames a second.
 */
const frame = () => clock.advance(1 / 60);
const child = (v: LogOutView, name: string) => {
  let found: Node | null = null;
  v.node.walk((n) => {
    if (n.name === name) found ??= n;
  });
  // TypeScript does not follow the assignment inside the callback and takes found for null here,
  // hence the double cast. A name that is not in the tree still gives null at run time.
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
  PublishedHub.clear();
});

describe("the on-screen log console", () => {
  it("starts folded with the filter ad checked, and prints nothing while folded", async () => {
    const v = open();
    await frame();
    expect(child(v, "BtnShowLogView").active).toBe(true);
    for (const name of ["ScrollView", "BtnHideLogView", "BtnClearLog", "BtnLogType", "BtnTop", "BtnBottom"]) {
      expect(child(v, name).active).toBe(false);
    }
    expect(["all", "config", "ad"].map((n) => child(v, n).getComponent(Toggle)!.isChecked)).toEqual([
      false,
      false,
      true,
    ]);
    // Passes the filter ad but stays queued while the console is folded; the first frame after the
    // tap prints it.
    v.addLog(rec(VmLogType.ad, "waiting"));
    await frame();
    expect(lines(v)).toEqual([]);
    tapNode(child(v, "BtnShowLogView"));
    await frame();
    expect(lines(v)).toEqual([expect.stringMatching(/^\d\d:\d\d:\d\d ---- waiting$/)]);
  });

  it("adds at most 3 lines a frame, and a long message ends the frame's batch", async () => {
    const v = open();
    await frame();
    v.onShowLogView();
    // At 120 characters this is over the limit of 100 and ends the first batch alone. The four
    // short ones follow as 3 and 1, so the totals are 1, 4 and 5.
    v.addLog(rec(VmLogType.ad, "x".repeat(120)));
    for (let i = 0; i < 4; i++) v.addLog(rec(VmLogType.ad, `m${i}`));
    await frame();
    expect(lines(v)).toHaveLength(1);
    await frame();
    expect(lines(v)).toHaveLength(4);
    await frame();
    expect(lines(v)).toHaveLength(5);
  });

  it("_showCount sets how many lines a frame adds", async () => {
    const v = open();
    await frame();
    v.onShowLogView();
    // With 1 in place of the usual 3, three records need three frames. Only two are run, so m2 is
    // still waiting at the end.
    v._showCount = 1;
    for (let i = 0; i < 3; i++) v.addLog(rec(VmLogType.ad, `m${i}`));
    await frame();
    expect(lines(v)).toHaveLength(1);
    await frame();
    expect(lines(v)).toHaveLength(2);
  });

  it("the 401st line sends the oldest back to the pool", async () => {
    const v = open();
    await frame();
    v.onShowLogView();
    for (let i = 0; i < 401; i++) v.addLog(rec(VmLogType.ad, `m${i}`));
    // At 3 lines a frame, 133 frames print 399 lines and the 134th prints the last two. The 401st
    // line pushes out m0.
    await clock.advance(134 / 60);
    expect(v.content!.childrenCount).toBe(400);
    // The space before m1 and the end anchor keep longer numbers such as m10 from matching.
    expect(lines(v)[0]).toMatch(/ m1$/);
    expect(lines(v).at(-1)).toMatch(/ m400$/);
  });

  it("switching the filter from ad to config prints every config and all record again, oldest first", async () => {
    const v = open();
    await frame();
    v.onShowLogView();
    // Does not pass the filter ad, so no line is printed for it yet; it is kept in allArray and
    // found there when the filter changes.
    v.addLog(rec(VmLogType.config, "c1"));
    v.addLog(rec(VmLogType.ad, "a1"));
    v.addLog(rec(VmLogType.all, "x1"));
    await frame();
    expect(lines(v).map((l) => l.split(" ---- ")[1])).toEqual(["a1", "x1"]);
    tapNode(child(v, "BtnLogType"));
    await frame();
    tapNode(child(v, "config"));
    expect(child(v, "ad").getComponent(Toggle)!.isChecked).toBe(false);
    expect(v.curLogType).toBe(VmLogType.config);
    // The old lines go with the tap itself. Both matching records fit in one batch, so a single
    // frame is enough to print them.
    expect(lines(v)).toEqual([]);
    await frame();
    expect(lines(v).map((l) => l.split(" ---- ")[1])).toEqual(["c1", "x1"]);
  });

  it("follows new lines until the list is touched, and again after BtnBottom", async () => {
    const v = open();
    await frame();
    v.onShowLogView();
    const sv = child(v, "ScrollView").getComponent(ScrollView)!;
    const atBottom = () => sv.getScrollOffset().y === sv.getMaxScrollOffset().y;
    // More lines than the list shows.
    for (let i = 0; i < 60; i++) v.addLog(rec(VmLogType.ad, `fill${i}`));
    // 60 records at 3 a frame take exactly 20 frames, so nothing is left waiting when the calls
    // are recorded below.
    await clock.advance(20 / 60);
    expect(sv.getMaxScrollOffset().y).toBeGreaterThan(0);
    expect(atBottom()).toBe(true);
    const calls: string[] = [];
    // The spy notes the call and then runs the real method, so the offset still changes. It goes
    // through the prototype because sv.scrollToBottom is now the spy and would call itself without
    // end.
    vi.spyOn(sv, "scrollToBottom").mockImplementation(function (this: ScrollView, t?: number) {
      calls.push(`bottom:${t}`);
      ScrollView.prototype.scrollToBottom.call(this, t);
    });
    vi.spyOn(sv, "stopAutoScroll").mockImplementation(function (this: ScrollView) {
      calls.push("stop");
      ScrollView.prototype.stopAutoScroll.call(this);
    });
    v.addLog(rec(VmLogType.ad, "one"));
    await frame();
    expect(calls).toEqual(["bottom:0"]);
    const c = nodeCenter(child(v, "view"));
    tapAt(c.x, c.y);
    // The tap has already ended the following. This moves the list off its end, so that an
    // unwanted scroll back would show in the offset as well as in calls.
    sv.scrollToTop(0);
    v.addLog(rec(VmLogType.ad, "two"));
    await frame();
    expect(calls).toEqual(["bottom:0"]);
    expect(sv.getScrollOffset().y).toBe(0);
    tapNode(child(v, "BtnBottom"));
    expect(atBottom()).toBe(true);
    v.addLog(rec(VmLogType.ad, "three"));
    await frame();
    // The button gives "stop" and the second "bottom:0"; the last "bottom:0" comes from printing
    // "three" with the following on again.
    expect(calls).toEqual(["bottom:0", "stop", "bottom:0", "bottom:0"]);
    expect(atBottom()).toBe(true);
  });

  it("BtnClearLog forgets the lines and every record received", async () => {
    const v = open();
    await frame();
    v.onShowLogView();
    v.addLog(rec(VmLogType.all, "gone"));
    await frame();
    tapNode(child(v, "BtnClearLog"));
    expect(lines(v)).toEqual([]);
    // Read straight after the tap, with no frame between, so the clearing must happen in the
    // button's handler.
    expect(v.allArray).toEqual([]);
  });

  // The columns are the visible width and height, then the expected node height and scale. The
  // landscape size gives a height of 700, both portrait sizes 1400. A width of 750 scales by 750 /
  // 1080, about 0.69, while 1920 stays at 1.
  it.each([
    [1920, 1080, 700, 1],
    [1080, 1920, 1400, 1],
    [750, 1334, 1400, 750 / 1080],
  ])("on a %d by %d visible area it is %d high and scaled by %d", (w, h, height, scale) => {
    // Both sizes are set before the view is built, and no frame runs before the checks, so height
    // and scale must be right as soon as open returns.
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
    // Wraps the real builder, so a working console is made and the number of builds can be
    // counted.
    const make = vi.fn(buildLogOutView);
    hub.config.otherconfig.logoutView = new Prefab({ build: make });
    // Logged while output is off, so it is only held. The next record makes the console, which
    // receives both, the held one first.
    VmLogUtils.showLog(VmLogType.ad, "held");
    VmLogUtils.showLogToLogView = true;
    VmLogUtils.showLog(VmLogType.config, "now");
    expect(make).toHaveBeenCalledOnce();
    const v = VmLogUtils.logOutView!.getComponent(LogOutView)!;
    expect(VmLogUtils.logOutView!.parent).toBe(hubNode);
    expect(v.allArray.map((r) => r.msg)).toEqual(["held", "now"]);
  });
});
