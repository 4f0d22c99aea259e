// The scene "loading": the canvas with the loading component, the edition's logo, the loading
// bar with its percentage, a loading animation and the health advice; and the node on which
// the service kit's hub starts.
import { Node, ProgressBar, type Scene, SizeMode, Sprite } from "../engine";
import { createLoadedKitHubNode } from "../kit/KitHubBase";
import { Loading } from "../shell/Loading";
import { SpinePreviewComponent } from "../shell/SpinePreviewComponent";
import { kitLocalConfig, mainArt, mainFrame, mainSkeleton } from "./art";
import { makeBackground, makeCanvas, makeLabel, makeParagraph, makeSprite } from "./parts";

export const HEALTH_ADVICE =
  "《健康游戏忠告》 抵制不良游戏，拒绝盗版游戏。注意自我保护，谨防受骗上当。 适度游戏益脑，沉迷游戏伤身。合理安排时间，享受健康生活。";
/** The product's registration and rights holder, shown after the advice. */
export const REGISTRATION = "软件著作权登记号：2025SR0000001　著作权人：箭头蛇工作室";

const BAR_WIDTH = 500;

function makeProgressBar(parent: Node): ProgressBar {
  const barBg = makeSprite("progressBar", mainArt.barBg, parent);
  barBg.node.setPosition(0, -380);
  const bar = new Node("bar");
  const fill = bar.addComponent(Sprite);
  fill.spriteFrame = mainFrame(mainArt.barFill);
  fill.sizeMode = SizeMode.CUSTOM;
  bar.setContentSize(BAR_WIDTH, barBg.node.height || 28);
  barBg.node.addChild(bar);
  const progressBar = barBg.node.addComponent(ProgressBar);
  progressBar.totalLength = BAR_WIDTH;
  progressBar.barSprite = fill;
  progressBar.progress = 0;
  const label = makeLabel("txt_progress", "0%", 28, barBg.node);
  label.node.setPosition(0, 44);
  return progressBar;
}

export function buildLoadingScene(scene: Scene): void {
  const canvas = makeCanvas();
  scene.addChild(canvas);
  makeBackground(mainArt.loadingBg, canvas);

  const logo = makeSprite("sp_logo", mainArt.logos[0], canvas);
  logo.node.setPosition(0, 330);

  const animation = new Node("loadingAni");
  animation.setContentSize(120, 120);
  animation.setPosition(0, -200);
  const spine = animation.addComponent(SpinePreviewComponent);
  spine.skeletonData = mainSkeleton(mainArt.loadingAnimation);
  spine.setAnimation(0, "loading", true);
  canvas.addChild(animation);

  const progressBar = makeProgressBar(canvas);

  const advice = makeParagraph("txt_health", `${HEALTH_ADVICE}\n${REGISTRATION}`, 22, 640, canvas);
  advice.node.setPosition(0, -540);

  const loading = canvas.addComponent(Loading);
  loading.sp_logo = logo;
  loading.sf_logoarr = mainArt.logos.map((path) => mainFrame(path)).filter((f) => f !== null);
  loading.progressBar = progressBar;

  // The service kit starts beside the game on its hub's node, which stays for the whole run.
  scene.addChild(createLoadedKitHubNode({ localConfig: kitLocalConfig() }));
}
