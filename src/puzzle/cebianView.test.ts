/*
 * Drives the sidebar popup against a fake host and checks its buttons, reward and navigation.
 * Before each test a new popup rig is made and a fake host is put in the global `tt`, where the
 * popup looks it up, so the host has to be in place before `rig.open`. Tests then fire `onShow`
 * notices or tap buttons, and read the outcome from the user data, the rig's recorded events and
 * toasts, and the host's call log.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeGlobal, fakeGlobal } from "../../sim/hosts/fake";
import type { Node } from "../engine";
import { gameEvent } from "../shell/InterfaceMgr";
import { UIDefine } from "../shell/UIDefine";
import { UserData } from "../shell/UserData";
import { makePopupRig, type PopupRig } from "./__fixtures__/popups";

type ShowNotice = { scene?: unknown };

/** The Douyin host as the popup calls it: show notices and the sidebar navigation. */
function simulatedTt() {
  return fakeGlobal({
    onShow: (_callback: (res: ShowNotice) => void) => {},
    navigateToScene: (_options: { scene: string; success?: () => void; fail?: () => void }) => {},
  });
}

let rig: PopupRig;
let tt: FakeGlobal<ReturnType<typeof simulatedTt>["api"]>;

const setTt = (value: unknown) => {
  (globalThis as { tt?: unknown }).tt = value;
};
/** Which of the two buttons show: "goto", "get". */
const buttons = (node: Node) => ["goto", "get"].filter((b) => node.getChildByPath(`bg/btn_${b}`)!.active);

beforeEach(async () => {
  rig = await makePopupRig();
  tt = simulatedTt();
  setTt(tt.api);
});
afterEach(() => {
  delete (globalThis as { tt?: unknown }).tt;
});

describe("back from the sidebar", () => {
  it("scene 021036: the claim shows; claiming adds one card, emits gettipsCard then getcebianReward and closes", async () => {
    const node = await rig.open(UIDefine.cebianView);
    // With a host present `start` only registers the callback, so this is the state the popup
    // opens in before any notice.
    expect(buttons(node)).toEqual(["goto"]);
    tt.fire("onShow", { scene: "021036" });
    expect(buttons(node)).toEqual(["get"]);

    await rig.tap(node, "bg/btn_get");
    await rig.clock.frame();
    const user = UserData.getInstance();
    expect([user.num_tipscards, user.num_getcebianState]).toEqual([1, 1]);
    expect(rig.events.map(([name]) => name)).toEqual([gameEvent.gettipsCard, gameEvent.getcebianReward]);
    expect(rig.view(UIDefine.cebianView)).toBeNull();
  });

  it("claiming again toasts 您已领取过了! and gives nothing", async () => {
    Object.assign(UserData.getInstance(), { num_tipscards: 2, num_getcebianState: 1 });
    const node = await rig.open(UIDefine.cebianView);
    // No notice has been fired, so the button is shown by hand; the refusal rests on
    // `num_getcebianState`, not on which button is visible.
    node.getChildByPath("bg/btn_get")!.active = true;
    await rig.tap(node, "bg/btn_get");
    expect(rig.toasts).toEqual(["您已领取过了!"]);
    expect(UserData.getInstance().num_tipscards).toBe(2);
    expect(rig.events).toEqual([]);
    expect(rig.view(UIDefine.cebianView)).toBe(node);
  });

  it.each(["021001", "021036"])("scene %s once claimed: the go button shows", async (scene) => {
    UserData.getInstance().num_getcebianState = 1;
    const node = await rig.open(UIDefine.cebianView);
    // Shown first so that the check below proves the notice hides it again.
    node.getChildByPath("bg/btn_get")!.active = true;
    tt.fire("onShow", { scene });
    expect(buttons(node)).toEqual(["goto"]);
  });

  it("another scene shows the go button and leaves the claim button as it was", async () => {
    const node = await rig.open(UIDefine.cebianView);
    tt.fire("onShow", { scene: "021001" });
    // The first notice swaps go for claim; this one only switches the go button on, so both end up
    // visible.
    tt.fire("onShow", { scene: "011004" });
    expect(buttons(node)).toEqual(["goto", "get"]);
  });

  it("a broken notice is ignored, and a notice after the popup closed changes nothing", async () => {
    const node = await rig.open(UIDefine.cebianView);
    // `res?.scene` gives undefined for null, which matches no sidebar scene, so the go button is
    // simply switched on.
    expect(() => tt.fire("onShow", null)).not.toThrow();
    await rig.tap(node, "bg/btn_exit");
    await rig.clock.frames(2);
    expect(rig.view(UIDefine.cebianView)).toBeNull();
    // The host still holds the callback here; the popup's `isValid` check makes it return before
    // touching any node.
    expect(() => tt.fire("onShow", { scene: "021036" })).not.toThrow();
  });
});

describe("going to the sidebar", () => {
  it("asks the host for the scene sidebar and logs 跳转成功 on success", async () => {
    const node = await rig.open(UIDefine.cebianView);
    await rig.tap(node, "bg/btn_goto");
    const [options] = tt.lastArgs("navigateToScene") as [{ scene: string; success: () => void }];
    expect(options.scene).toBe("sidebar");
    // The fake host only records the call, so the test plays the host's part and reports success
    // itself.
    options.success();
    expect(console.log).toHaveBeenCalledWith("跳转成功");
  });

  it("without the host: only the go button, which does nothing", async () => {
    setTt(undefined);
    const node = await rig.open(UIDefine.cebianView);
    expect(buttons(node)).toEqual(["goto"]);
    await rig.tap(node, "bg/btn_goto");
    expect(tt.calls).toEqual([]);
    expect(rig.view(UIDefine.cebianView)).toBe(node);
  });
});
