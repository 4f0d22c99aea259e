// The shell's views page: a demo view that opens over its dim mask (with a scale animation),
// the waiting overlay and toasts, on the five UI layers of a real canvas. For people, and for
// the browser test, which reads `window.__views`.
import { Color, Component, definePrefab, director, Label, Node, type Scene, setTimeout } from "../src/engine";
import { Adapt } from "../src/shell/Adapt";
import { ClickAudio } from "../src/shell/ClickAudio";
import { Tips } from "../src/shell/Tips";
import { UIAnimation } from "../src/shell/UIAnimation";
import { UILayer } from "../src/shell/UIDefine";
import { UIConfig, UIMgr } from "../src/shell/UIMgr";
import { UIParams } from "../src/shell/UIParams";
import { bootPage } from "./boot";
import { loadGameFont } from "./font";
import { button, label, solid } from "./nodes";

const BUNDLE = "module-common";

/** The page's texts: bold, with a roomy line. */
const textStyle = (size: number) => ({ bold: true, lineHeight: size + 6 });
const BUTTON_TEXT = { size: 30, lineHeight: 36 };

/** The demo view's own component: it reads the opener's parameter as it loads. */
class DemoView extends Component {
  override onLoad(): void {
    const text = this.node.getChildByName("param")?.getComponent(Label);
    if (text) text.string = `第 ${UIParams.parse(this, 0, 0)} 次打开 · 点暗处关闭`;
  }
}

// The demo view: a panel with a caption, its parameter and a close button; it scales in and out.
const demoView = new UIConfig("prefab/demoView", BUNDLE).setLayerName(UILayer.Middle);

definePrefab(BUNDLE, demoView.url, () => {
  const root = solid(null, "demoView", new Color(240, 244, 255), 520, 360);
  root.addComponent(UIAnimation);
  root.addComponent(DemoView);
  label(root, "label", "演示视图", 40, 0, 110, textStyle(40)).node.color = new Color(20, 30, 60);
  label(root, "param", "", 28, 0, 30, textStyle(28)).node.color = new Color(20, 30, 60);
  button(root, "关闭", 260, 76, 0, -110, () => void UIMgr.getInstance().hide(root), BUTTON_TEXT);
  return root;
});

let opens = 0;

function buildCanvas(scene: Scene): void {
  const canvas = new Node("Canvas");
  canvas.addComponent(Adapt);
  const centre = () => canvas.setPosition(canvas.width / 2, canvas.height / 2);
  canvas.on(Node.EventType.SIZE_CHANGED, centre);
  scene.addChild(canvas);
}

/** Once the scene runs: the layers under its canvas, then the page's buttons. */
function buildPage(canvas: Node): void {
  const ui = UIMgr.getInstance();
  ui.initLayer([UILayer.Scene, UILayer.Bottom, UILayer.Middle, UILayer.Top, UILayer.Tip], UILayer.Bottom);

  const back = ui.getLayerNode(UILayer.Scene)!;
  label(back, "label", "视图 · 等待层 · 提示", 44, 0, 420, textStyle(44));

  const bottom = ui.getDefaultLayerNode()!;
  const actions: [string, () => void][] = [
    [
      "打开视图",
      () => {
        opens += 1;
        void ui.show(demoView, opens);
      },
    ],
    [
      "等待层 2 秒",
      () => {
        ui.showWatingUI();
        setTimeout(() => ui.hideWatingUI(), 2000);
      },
    ],
    ["提示", () => Tips.show("您已领取过了!")],
    [
      "六个提示",
      () => {
        for (const n of ["一", "二", "三", "四", "五", "六"]) Tips.show(`提示${n}`);
      },
    ],
  ];
  actions.forEach(([caption, run], i) => {
    button(bottom, caption, 260, 76, 0, 200 - i * 110, run, BUTTON_TEXT);
  });
  ClickAudio.addClickAudio(canvas);
  state.ready = true;
}

const state = {
  ready: false,
  error: null as string | null,
  demoView,
  /** The demo view's state: null while closed. */
  view(): { animating: boolean } | null {
    const node = UIMgr.getInstance().getUINode(demoView);
    const params = node?.getComponent(UIParams);
    return node?.active && params ? { animating: params.runingAnim } : null;
  },
};

const { renderer } = bootPage({ canvasId: "views", background: "#1d2a3a" });
director.registerScene("views", buildCanvas);
// Labels measure their text when made: the font first.
void loadGameFont().then(() =>
  director.loadScene("views", (error, scene) => {
    const canvas = scene?.getChildByName("Canvas");
    if (error || !canvas) {
      state.error = String(error ?? "no canvas");
      return;
    }
    buildPage(canvas);
  }),
);

const viewsHandle = Object.assign(state, {
  director,
  renderer,
  ui: UIMgr.getInstance(),
  Tips,
});
export type ViewsHandle = typeof viewsHandle;
window.__views = viewsHandle;
