// The game's popups on a test canvas: the real bundles from disk, the view manager's layers, a
// kit hub with a scripted server configuration and a recording ad manager, every game event
// recorded, toasts and sounds recorded instead of played.
import { vi } from "vitest";
import { input, Node, Prefab } from "../../engine";
import { resetView } from "../../engine/platform";
import { installTestClock, type TestClock, tapAt, tapNode } from "../../engine/testing";
import type { AdManager } from "../../kit/ads/shared/AdManager";
import { type ServerConfigRecord, Utils } from "../../kit/core/Utils";
import { Adapt } from "../../shell/Adapt";
import { AudioMgr } from "../../shell/AudioMgr";
import { GlobalEventMgr } from "../../shell/GlobalEventMgr";
import { bundleName, gameEvent } from "../../shell/InterfaceMgr";
import { ResMgr } from "../../shell/ResMgr";
import { Tips } from "../../shell/Tips";
import { UIDefine, UILayer } from "../../shell/UIDefine";
import { type UIConfig, UIMgr } from "../../shell/UIMgr";
import { UserData } from "../../shell/UserData";
import "../popupPrefabs";

const LAYERS = [UILayer.Scene, UILayer.Bottom, UILayer.Middle, UILayer.Top, UILayer.Tip];

const POPUPS: [string, string][] = [
  [bundleName.game, UIDefine.resultView.url],
  [bundleName.game, UIDefine.fuhuoView.url],
  [bundleName.game, UIDefine.addtimeView.url],
  [bundleName.game, UIDefine.restartView.url],
  [bundleName.game, UIDefine.cebianView.url],
  [bundleName.lobby, UIDefine.setView.url],
];

/** The rewarded-video callback of one `ShowVideo` request. */
export type VideoAnswer = (success: boolean, message: string) => void;

export interface PopupRig {
  clock: TestClock;
  hub: Utils;
  /** Every `ShowVideo` callback in order (`undefined` for a paced video asked without one). */
  videos: (VideoAnswer | undefined)[];
  /** "video" and "inter", in the order the hub's ad manager was asked. */
  ads: string[];
  events: [string, unknown[]][];
  count(name: string): number;
  toasts: string[];
  /** Paths of the sound effects asked for. */
  sounds: string[];
  /** Opens the view and waits until its node is in the scene and has started. */
  open(config: UIConfig, ...params: unknown[]): Promise<Node>;
  /** The open view's node of that config, or null. */
  view(config: UIConfig): Node | null;
  /** Lets an opened popup's panel land (its drop-in takes 0.6 s). */
  settle(): Promise<void>;
  /** Taps near the bottom-left corner of the screen, beside any panel. */
  tapBeside(): Promise<void>;
  /** Taps the node at `path` below the view's root. */
  tap(root: Node, path: string): Promise<void>;
}

let preloaded: Promise<void> | null = null;

function preloadPopups(): Promise<void> {
  preloaded ??= (async () => {
    for (const [bundle, path] of POPUPS) await ResMgr.getInstance().loadRes(path, Prefab, null, bundle);
  })();
  return preloaded;
}

export async function makePopupRig(config: ServerConfigRecord = {}): Promise<PopupRig> {
  await preloadPopups();
  const clock = installTestClock();
  input.reset();
  resetView();
  vi.spyOn(console, "log").mockImplementation(() => {});
  (UIMgr as unknown as { ins?: UIMgr }).ins = undefined;
  const canvas = new Node("Canvas");
  canvas.addComponent(Adapt);
  clock.scene.addChild(canvas);
  const mgr = UIMgr.getInstance();
  mgr.initLayer(LAYERS, UILayer.Bottom);
  await clock.advanceUntil(() => mgr.waitingUI !== null, 2);

  const videos: (VideoAnswer | undefined)[] = [];
  const ads: string[] = [];
  const hub = new Node("CommonUtils").addComponent(Utils);
  hub._publish();
  hub._isConfigInit = true;
  hub.ServerConfig = config;
  hub.adManager = {
    ShowVideo: (cb?: VideoAnswer) => {
      ads.push("video");
      videos.push(cb);
    },
    ShowInterstitial: () => ads.push("inter"),
  } as unknown as AdManager;

  const events: [string, unknown[]][] = [];
  const recorder = {};
  for (const name of Object.values(gameEvent)) {
    GlobalEventMgr.getInstance().on(name, (...args: unknown[]) => events.push([name, args]), recorder);
  }
  const toasts: string[] = [];
  vi.spyOn(Tips, "show").mockImplementation((text: string) => void toasts.push(text));
  const sounds: string[] = [];
  vi.spyOn(AudioMgr.getInstance(), "playEffect").mockImplementation(async (clip) => {
    sounds.push(String(clip));
    return 1;
  });

  const user = UserData.getInstance();
  Object.assign(user, {
    level: 1,
    shake: true,
    dragSpeed: 0.5,
    num_tipscards: 0,
    num_getcebianState: 0,
  });

  return {
    clock,
    hub,
    videos,
    ads,
    events,
    count: (name) => events.filter(([n]) => n === name).length,
    toasts,
    sounds,
    async open(config, ...params) {
      let shown: Node | null | undefined;
      void mgr.show(config, ...params).then((n) => {
        shown = n;
      });
      await clock.advanceUntil(() => shown !== undefined, 2);
      if (!shown) throw new Error(`${config.url} did not open`);
      await clock.frame(); // its start
      return shown;
    },
    view: (config) => mgr.getUINode(config),
    settle: () => clock.advance(0.7),
    async tapBeside() {
      const layer = mgr.getLayerNode(UILayer.Middle)!;
      const at = layer.convertToWorldSpaceAR({ x: 10 - layer.width / 2, y: 10 - layer.height / 2 });
      tapAt(at.x, at.y);
      await clock.frames(2);
    },
    async tap(root, path) {
      const node = root.getChildByPath(path);
      if (!node) throw new Error(`no node ${path} under ${root.name}`);
      tapNode(node);
      await clock.flush();
    },
  };
}
