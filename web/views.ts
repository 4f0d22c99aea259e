// The shell's views page: a demo view that opens over its dim mask (with a scale animation),
// the waiting overlay and toasts, on the five UI layers of a real canvas. For people, and for
// the browser test, which reads `window.__views`.
import {
  Button,
  Color,
  Component,
  definePrefab,
  director,
  Label,
  Node,
  type Scene,
  setTimeout,
} from "../src/engine";
import { Adapt } from "../src/shell/Adapt";
import { ClickAudio } from "../src/shell/ClickAudio";
import { Tips } from "../src/shell/Tips";
import { UIAnimation } from "../src/shell/UIAnimation";
import { UILayer } from "../src/shell/UIDefine";
import { UIConfig, UIMgr } from "../src/shell/UIMgr";
import { UIParams } from "../src/shell/UIParams";
import { bootPage } from "./boot";
import { loadGameFont } from "./font";
import { solid } from "./nodes";

const BUNDLE = "module-common";

function label(text: string, size: number): Node {
  const node = new Node("label");
  const l = node.addComponent(Label);
  l.fontSize = size;
  l.lineHeight = size + 6;
  l.isBold = true;
  l.string = text;
  return node;
}

function button(text: string, onClick: () => void): Node {
  const node = solid(null, `btn:${text}`, new Color(64, 120, 220), 260, 76);
  node.addComponent(Button).transition = Button.Transition.SCALE;
  node.on(Button.EventType.CLICK, onClick);
  node.addChild(label(text, 30));
  return node;
}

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
  const title = label("演示视图", 40);
  title.setPosition(0, 110);
  title.color = new Color(20, 30, 60);
  root.addChild(title);
  const param = label("", 28);
  param.name = "param";
  param.setPosition(0, 30);
  param.color = new Color(20, 30, 60);
  root.addChild(param);
  const close = button("关闭", () => void UIMgr.getInstance().hide(root));
  close.setPosition(0, -110);
  root.addChild(close);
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
  const heading = label("视图 · 等待层 · 提示", 44);
  heading.setPosition(0, 420);
  back.addChild(heading);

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
  actions.forEach(([text, run], i) => {
    const b = button(text, run);
    b.setPosition(0, 200 - i * 110);
    bottom.addChild(b);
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
