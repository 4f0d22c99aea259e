// One simulated host with its slot-list agent made and initialised: the host installed, a hub with
// the host's local section read (unit id "v1", the given interstitial slots), its tool's slot
// holding the system information, the server configuration in force and "ServerInit" released.
// The driver gives each host's video object the same handles, so a table of cases runs over all
// eight.
import { installHost, type SimHostName, uninstallHost } from "../../../../sim/hosts";
import type { FakeTt } from "../../../../sim/hosts/douyin";
import type { AdHost, SimSlotAd, SlotAdRegistry } from "../../../../sim/hosts/slotAds";
import { now } from "../../../engine";
import { flushPromises, installTestClock, type TestClock } from "../../../engine/testing";
import type { AdSlot } from "../../core/config/HostConfigs";
import { VmAdStatus, VmAdType } from "../../core/contracts/AdEvents";
import type { Utils } from "../../core/Utils";
import { VelmarAnalytics } from "../../core/VelmarSDK/VelmarAnalytics";
import { VmLogUtils } from "../../core/VelmarSDK/VmLogUtils";
import { HOST_TABLE } from "../../HostTable";
import { dropToolHub, makeToolHub } from "../../tools/__fixtures__/toolContract";
import type { SlotListAgent } from "../shared/SlotListAgent";
import { firedInterstitial, type LoadingBanner, type ShowingInterstitial } from "./agentContract";

export const VIDEO_ID = "v1";

export interface SlotHost {
  /** The simulated host's name. */
  host: SimHostName;
  agentName: string;
  /** The section name in the local configuration file. */
  section: string;
}

export const SLOT_HOSTS: SlotHost[] = [
  { host: "alipay", agentName: "AdAgentAlipay", section: "alipay" },
  { host: "douyin", agentName: "AdAgentDouyin", section: "toutiao" },
  { host: "honor", agentName: "AdAgentHonor", section: "honor" },
  { host: "huawei", agentName: "AdAgentHuaWei", section: "huawei" },
  { host: "kwai", agentName: "AdAgentKwai", section: "kwai" },
  { host: "kwaiHw", agentName: "AdAgentKwaiHaiwai", section: "kwaiHw" },
  { host: "oppo", agentName: "AdAgentOPPO", section: "oppo" },
  { host: "vivo", agentName: "AdAgentVIVO", section: "vivo" },
];

/** One host ad object, driven the same way on every host. */
export interface AdHandle {
  readonly unitId: string;
  /** Operations called on the object, in order. */
  calls(): string[];
  fireLoad(result?: unknown): void;
  fireError(error?: unknown): void;
  fireClose(result?: unknown): void;
  /** Settles the object's pending `show` (hosts whose shows wait for the test) or held one. */
  startShow(): void;
  /** Settles the object's pending or held `load`. */
  finishLoad(): void;
}

export interface SlotWorld {
  clock: TestClock;
  hub: Utils;
  agent: SlotListAgent;
  slotHost: SlotHost;
  /** The recording host global. */
  fake: AdHost<Record<string, never>> | FakeTt;
  /** Every ad object the host made of that kind (rewardedVideo, interstitial, ...), oldest first. */
  ads(kind: string): AdHandle[];
  /** The newest object of the kind, of the unit id when given. */
  ad(kind: string, unitId?: string): AdHandle;
  /**
   * How the host's shows answer from now on (with `once`, only the next show); Douyin's shows
   * always wait for `startShow`.
   */
  scriptShow(answer: "resolve" | "reject" | "hold" | "none", error?: unknown, once?: boolean): void;
}

export interface SlotWorldOptions {
  slots?: AdSlot[];
  /** The banner slots of the section. */
  banners?: AdSlot[];
  server?: Record<string, unknown>;
  /** Release "ServerInit" (on by default). */
  init?: boolean;
  sysInfo?: Record<string, unknown>;
}

function localConfig(slotHost: SlotHost, slots: AdSlot[], banners: AdSlot[]): string {
  return JSON.stringify({
    other: { vm_app_id: "vm-slot" },
    [slotHost.section]: {
      app_id: `${slotHost.host}-app`,
      package_name: "com.sim.snakes",
      reward_video_pos_id: VIDEO_ID,
      banner_configs: banners,
      interstitial_configs: slots,
      version: "1.0.0",
    },
  });
}

function simHandle(ad: SimSlotAd): AdHandle {
  return {
    unitId: ad.unitId,
    calls: () => ad.calls,
    fireLoad: (r) => ad.fireLoad(r),
    fireError: (e) => ad.fireError(e),
    fireClose: (r) => ad.fireClose(r),
    startShow: () => void ad.settleShow("resolve"),
    finishLoad: () => void ad.settleLoad("resolve"),
  };
}

function ttHandle(tt: FakeTt, kind: string, unitId: string): AdHandle {
  const ad = kind === "rewardedVideo" ? tt.rewardedAd(unitId) : tt.interstitialAd(unitId);
  return {
    unitId,
    calls: () => ad.calls.map((c) => c.op),
    fireLoad: () => ad.fireLoad(),
    fireError: (e) => ad.error(e),
    fireClose: (r) => ad.close(r),
    startShow: () => ad.showResolves(),
    finishLoad: () => ad.loadResolves(),
  };
}

export function slotWorld(slotHost: SlotHost, options: SlotWorldOptions = {}): SlotWorld {
  const { slots = [], banners = [], server = { time_inter: 60 }, init = true } = options;
  const clock = installTestClock();
  const installed = installHost(slotHost.host);
  const fake = (installed.fakes?.qg ?? installed.fakes?.my ?? installed.fakes?.ks ?? installed.fakes?.tt) as
    | AdHost<Record<string, never>>
    | FakeTt;
  const hub = makeToolHub();
  hub.isHaiwai = installed.haiwai === true;
  hub._isConfigInit = hub._initLocalConfig(localConfig(slotHost, slots, banners));
  hub._gameEntryTime = now();
  const row = HOST_TABLE.rows.find((r) => r.agentName === slotHost.agentName);
  if (!row?.agentClass || !row.slot) throw new Error(`no agent row for ${slotHost.agentName}`);
  const sysInfo = options.sysInfo ?? { screenWidth: 1080, screenHeight: 1920 };
  (hub as unknown as Record<string, unknown>)[row.slot] = { SysInfo: sysInfo, isOverMiniVersion: () => true };
  hub.ServerConfig = server;
  const agent = new row.agentClass() as SlotListAgent;
  agent.Init();
  if (init) hub.emitServerInitEvent();

  const isTt = slotHost.host === "douyin";
  const ads = (kind: string): AdHandle[] => {
    if (isTt) {
      const tt = fake as FakeTt;
      const op = kind === "rewardedVideo" ? "createRewardedVideoAd" : "createInterstitialAd";
      const ids = [
        ...new Set(tt.callsTo(op as never).map((a) => String((a[0] as { adUnitId?: string }).adUnitId))),
      ];
      return ids.map((id) => ttHandle(tt, kind, id));
    }
    return (fake as AdHost<Record<string, never>>).ads.of(kind).map(simHandle);
  };
  const scriptShow = (answer: "resolve" | "reject" | "hold" | "none", error?: unknown, once = false) => {
    if (isTt) return;
    const script = (fake as AdHost<Record<string, never>>).ads.script;
    if (once) script.nextShow = answer;
    else script.show = answer;
    if (error !== undefined) script.showError = error;
  };
  return {
    clock,
    hub,
    agent,
    slotHost,
    fake,
    ads,
    ad: (kind, unitId) => {
      const found = ads(kind)
        .filter((a) => unitId === undefined || a.unitId === unitId)
        .at(-1);
      if (!found) throw new Error(`no ${kind} ad ${unitId ?? ""} on ${slotHost.host}`);
      return found;
    },
    scriptShow,
  };
}

export function endSlotWorld(w: SlotWorld | undefined): void {
  w?.clock.uninstall();
  uninstallHost();
  dropToolHub();
  VelmarAnalytics.reset();
}

/** The queued ad events as "KIND STATUS id code msg" (the parts that are set). */
export const adEvents = (): string[] =>
  VelmarAnalytics.eventAdList.map((e) => {
    const p = e.adEventParameter;
    return [VmAdType[e.adType], VmAdStatus[e.adStatus], p?.adId, p?.code, p?.msg]
      .filter((x) => x !== undefined)
      .join(" ");
  });

export const logs = (): string[] => VmLogUtils.logArray.map((r) => r.msg);

export function recorder() {
  const answers: Array<[boolean, string]> = [];
  return { answers, cb: (ok: boolean, msg: string) => void answers.push([ok, msg]) };
}

/** Lets the host's promise answers arrive. */
export const settled = () => flushPromises();

/**
 * The contract's banner walk on a world whose first banner slot is "b1": the host holds the
 * banner's show; finishing loads it and lets the show succeed. It is on screen unless the agent
 * hid or destroyed it after that.
 */
export function loadingBanner(w: SlotWorld): LoadingBanner {
  // Douyin keeps its banners apart from its video objects.
  const registry: SlotAdRegistry =
    w.slotHost.host === "douyin"
      ? (w.fake as FakeTt).gridPanels
      : (w.fake as AdHost<Record<string, never>>).ads;
  const banner = () => {
    const ad = registry.last("banner", "b1");
    if (!ad) throw new Error(`no banner b1 on ${w.slotHost.host}`);
    return ad;
  };
  let finishedAt = 0;
  return {
    request: () => {
      registry.script.show = "hold";
      w.agent.ShowBanner();
      registry.script.show = "resolve";
    },
    finish: () => {
      const b = banner();
      finishedAt = b.calls.length;
      b.fireLoad();
      b.settleShow("resolve");
    },
    onScreen: () => {
      const later = banner().calls.slice(finishedAt);
      return !later.includes("hide") && !later.includes("destroy");
    },
  };
}

/** How each host starts its "default" interstitial: shown at once, after its load, or from its load notice. */
export const DEFAULT_START: Record<string, "show" | "load" | "loadNotice"> = {
  alipay: "show",
  douyin: "load",
  honor: "show",
  huawei: "loadNotice",
  kwai: "show",
  kwaiHw: "show",
  oppo: "loadNotice",
  vivo: "show",
};

/** Lets the host bring the "default" interstitial of the id to its show. */
export async function bringUp(w: SlotWorld, id: string): Promise<AdHandle> {
  const ad = w.ad("interstitial", id);
  const start = DEFAULT_START[w.slotHost.host];
  if (start === "load") ad.finishLoad();
  if (start === "loadNotice") ad.fireLoad();
  await flushPromises();
  return ad;
}

/** The contract's interstitial on a world whose first interstitial slot is "i1" of kind "default". */
export function showingInterstitial(w: SlotWorld): ShowingInterstitial {
  const ad = () => w.ad("interstitial", "i1");
  return firedInterstitial(async () => {
    w.agent.ShowInterstitial();
    await flushPromises();
    await bringUp(w, "i1");
    // Douyin's shows wait for the host to put the ad on screen.
    if (w.slotHost.host === "douyin") ad().startShow();
  }, ad);
}
