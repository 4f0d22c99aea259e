// The start-up loader: the configuration tables and the scene bundles load side by side, each
// task counted once whatever its outcome, so the count always reaches the total and the game
// goes on even when a load failed. Once done, every scene that launches gets a reference keeper
// on its canvas and a click sound on each of its buttons.
import { Director, director, type Node, type Scene } from "../engine";
import { Adapt } from "./Adapt";
import { ClickAudio } from "./ClickAudio";
import { ConfigMgr } from "./ConfigMgr";
import { URL } from "./HttpHelper";
import { ResMgr } from "./ResMgr";
import { Singleton } from "./Singleton";
import { Tips } from "./Tips";
import { UMengManger } from "./UMengManger";

/** The start options; the loading screen always hands the defaults. */
export class LaunchOptions {
  gameName = "";
  /** Rewarded-video ad unit ids. */
  rewardVideo: string[] = [];
  /** Interstitial ad unit id. */
  inters = "";
  /** Custom-ad unit id. */
  custom = "";
  /** Base URL of remote tables and bundles; empty: the packaged ones serve. */
  ossUrl = "";
  login = false;
  dataSyncToServer = false;
  /** Switch of the UMeng statistics. */
  report = false;
}

/** Called with (total, 0) at the start and (total, cur) after each task. */
export type LaunchProgress = (total: number, cur: number) => void;

export const TABLES_FAILED_TIP = "配置文件加载失败,请检查网络";
export const BUNDLE_FAILED_TIP = "资源加载失败,请检查网络";

/** The node of the scene's first canvas (the node that fits the screen), else the scene. */
export function canvasOf(scene: Scene): Node {
  return scene.getComponentInChildren(Adapt)?.node ?? scene.getChildByName("Canvas") ?? scene;
}

function stackOf(e: unknown): unknown {
  return e instanceof Error ? e.stack : e;
}

export class Launch extends Singleton {
  /** Resolves once every task is counted; rejects only when starting the load fails. */
  load(
    options: LaunchOptions,
    bundleNames?: readonly string[] | null,
    progress?: LaunchProgress | null,
  ): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      try {
        const names = bundleNames ?? [];
        const total = 1 + names.length;
        let cur = 0;
        console.log("[Launch] load 开始，total:", total, names);
        UMengManger.getInstance().enable = options.report;

        const step = () => {
          cur += 1;
          console.log("[Launch] 进度更新 - cur:", cur, "total:", total);
          // The step runs exactly once per task: a failing progress callback must not make the
          // task's handler count it again.
          try {
            progress?.(total, cur);
          } catch (e) {
            console.error("[Launch] 进度回调出错:", stackOf(e));
          }
          if (cur >= total) {
            console.log("[Launch] 所有加载任务完成");
            this.addSceneChangeHandle();
            resolve();
          }
        };
        /** Runs a task's result handling, then counts the task once, even when the handling fails. */
        const settle = (handle: () => void, failText: string, ...context: unknown[]) => {
          try {
            handle();
          } catch (e) {
            console.error(failText, ...context, stackOf(e));
          }
          step();
        };

        if (progress) {
          console.log("[Launch] 初始化进度回调");
          progress(total, 0);
        }

        const ossUrl = options.ossUrl;
        if (URL.isHttpUrl(ossUrl)) ResMgr.getInstance().remoteUrl = URL.parse(ossUrl, "remote", "/");
        const tableBase = ossUrl ? URL.parse(ossUrl, "Json") : undefined;

        console.log("[Launch] 开始加载配置文件");
        let tables: Promise<boolean> | null = null;
        try {
          tables = ConfigMgr.getInstance().loadAll(tableBase);
        } catch (e) {
          console.error("[Launch] 配置文件加载调用出错:", stackOf(e));
          step();
        }
        tables?.then(
          (ok) =>
            settle(() => {
              if (ok) {
                console.log("配置文件加载完成");
              } else {
                console.error("[Launch] 配置文件加载失败");
                Tips.show(TABLES_FAILED_TIP);
              }
            }, "[Launch] 配置文件加载回调执行出错:"),
          (error: unknown) =>
            settle(() => {
              console.error("[Launch] 配置文件加载异常:", error);
              console.error("[Launch] 错误详情:", error instanceof Error ? error.message : error);
              console.error("[Launch] 错误堆栈:", stackOf(error));
              Tips.show(TABLES_FAILED_TIP);
            }, "[Launch] 配置文件加载回调执行出错:"),
        );

        if (names.length === 0) {
          console.warn("[Launch] 没有场景需要加载");
        } else {
          console.log("[Launch] 开始加载场景bundle，数量:", names.length);
          for (const name of names) this.loadBundleTask(name, step, settle);
        }
      } catch (e) {
        console.error("[Launch] load 方法执行出错:", stackOf(e));
        reject(e);
      }
    });
  }

  private loadBundleTask(
    name: string,
    step: () => void,
    settle: (handle: () => void, failText: string, ...context: unknown[]) => void,
  ): void {
    console.log("[Launch] 开始加载bundle:", name);
    let pending: ReturnType<ResMgr["getBundle"]>;
    try {
      pending = ResMgr.getInstance().getBundle(name);
    } catch (e) {
      console.error("[Launch] bundle加载调用出错:", name, stackOf(e));
      step();
      return;
    }
    const failText = "[Launch] bundle加载回调执行出错:";
    pending.then(
      (bundle) =>
        settle(
          () => {
            if (bundle) {
              console.log("bundle->", name, " 加载完成");
            } else {
              console.error("[Launch] bundle加载失败:", name);
              Tips.show(BUNDLE_FAILED_TIP);
            }
          },
          failText,
          name,
        ),
      (error: unknown) =>
        settle(
          () => {
            console.error("[Launch] bundle加载异常:", name, error);
            console.error("[Launch] 错误详情:", error instanceof Error ? error.message : error);
            console.error("[Launch] 错误堆栈:", stackOf(error));
            Tips.show(BUNDLE_FAILED_TIP);
          },
          failText,
          name,
        ),
    );
  }

  /** From now on every scene gets its keeper and click sounds before it launches. */
  addSceneChangeHandle(): void {
    const type = Director.EVENT_BEFORE_SCENE_LAUNCH;
    if (director.hasEventListener(type, this.beforeSceneLaunchHandle, this)) return;
    director.on(type, this.beforeSceneLaunchHandle, this);
  }

  beforeSceneLaunchHandle(scene: Scene): void {
    const node = canvasOf(scene);
    ResMgr.getInstance().getKeeper(node, true);
    ClickAudio.addClickAudio(node);
  }
}
