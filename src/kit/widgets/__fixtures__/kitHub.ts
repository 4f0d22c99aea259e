// A running kit hub for the widgets' tests: a simulated host, a screen size, the test clock, the
// hub loaded on its node in the scene with its layers, the local configuration marked as read,
// and remote pictures served by a fake.
import { type InstalledHost, installHost, type SimHostName, uninstallHost } from "../../../../sim/hosts";
import { assetManager, Node } from "../../../engine";
import { resetStorage } from "../../../engine/platform/storage";
import { resetSystemInfo } from "../../../engine/platform/sys";
import { resetView, view } from "../../../engine/platform/view";
import { FakeRemoteFetcher, installTestClock, type TestClock } from "../../../engine/testing";
import type { HubTool } from "../../core/HostRow";
import { PublishedHub } from "../../core/PublishedHub";
import { QK_LocalStorage } from "../../core/QK_LocalStorage";
import { resetKitSettings } from "../../core/settings";
import { Utils } from "../../core/Utils";
import { VmLogUtils } from "../../core/VelmarSDK/VmLogUtils";
import { equipKitHub } from "../../KitHubNode";

export interface KitHubFixture {
  hub: Utils;
  clock: TestClock;
  pictures: FakeRemoteFetcher;
  /** The current tool's calls: toasts and leaving the game. */
  toasts: string[];
  exits: number;
  /** The simulated host, with its scriptable fakes. */
  host: InstalledHost;
}

/** Sets up the world; `screen` is the visible size (design and frame alike). */
export function startKitHub(
  host: SimHostName = "browser",
  screen: [number, number] = [1080, 1920],
): KitHubFixture {
  resetSystemInfo();
  resetStorage();
  resetView();
  const installed = installHost(host);
  view.setDesignSize(screen[0], screen[1]);
  view.setFrameSize(screen[0], screen[1]);
  QK_LocalStorage.reset();
  QK_LocalStorage.Init();
  VmLogUtils.reset();
  const clock = installTestClock();
  const pictures = new FakeRemoteFetcher();
  assetManager.remote.reset();
  assetManager.remote.setFetcher(pictures);
  const node = new Node("CommonUtils");
  const hub = equipKitHub(node.addComponent(Utils));
  clock.scene.addChild(node);
  hub._isConfigInit = true;
  // The start-up's own lines are not what the tests look at.
  VmLogUtils.reset();
  const fixture: KitHubFixture = { hub, clock, pictures, toasts: [], exits: 0, host: installed };
  const tool: HubTool = {
    init: () => {},
    showToast: (text: string) => {
      fixture.toasts.push(text);
    },
    GameExit: () => {
      fixture.exits++;
    },
  };
  hub._cur_tool = tool;
  return fixture;
}

export function stopKitHub(f: KitHubFixture | undefined): void {
  f?.clock.uninstall();
  assetManager.remote.reset();
  uninstallHost();
  resetView();
  resetKitSettings();
  PublishedHub.clear();
}

/** The kit log as "channel|text". */
export const kitLog = (): string[] => VmLogUtils.logArray.map((r) => `${r.type}|${r.msg}`);
