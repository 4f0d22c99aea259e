// The layouts of the game's popups: the end-of-level popups and the sidebar popup in the bundle
// "game", the settings popup in the bundle "lobby". Importing this module registers them.
//
// Each popup's panel is its child "bg", which drops in. The end-of-level and settings popups
// cover the whole screen, so a tap beside the panel never reaches the view's dim mask: closing
// them that way would leave the level out of lives or out of time, or the clock stopped after
// the settings. The sidebar popup is the panel's size: a tap on its mask simply closes it.
import {
  Button,
  type Component,
  type ComponentClass,
  definePrefab,
  EventHandler,
  type HandlerName,
  Node,
  ParticleSystem,
  type PrefabContext,
  Skeleton,
  SkeletonData,
  Slider,
  Sprite,
  SpriteFrame,
  stretchToParent,
} from "../engine";
import { view } from "../engine/platform";
import { bundleName } from "../shell/InterfaceMgr";
import { SpriteFrames } from "../shell/SpriteFrames";
import { addtimeView } from "./addtimeView";
import { cebianView } from "./cebianView";
import { fuhuoView } from "./fuhuoView";
import { restartView } from "./restartView";
import { resultView } from "./resultView";
import { SLIDER_FILL_WIDTH, setView } from "./setView";

const frames = (...paths: string[]) => paths.map((path) => ({ path, type: SpriteFrame }));

/** A node as large as the screen, kept so by its widget. */
function fullScreen(name: string): Node {
  const node = new Node(name);
  const size = view.getVisibleSize();
  node.setContentSize(size.width, size.height);
  stretchToParent(node);
  return node;
}

/** A picture at (x, y) of `parent`, sized by its frame. */
function picture(ctx: PrefabContext, name: string, path: string, parent: Node, x = 0, y = 0): Node {
  const node = new Node(name);
  node.addComponent(Sprite).spriteFrame = ctx.get(path, SpriteFrame);
  node.setPosition(x, y);
  parent.addChild(node);
  return node;
}

/** A picture that calls `handler` of the popup's component on a click. */
function button<C extends Component>(
  ctx: PrefabContext,
  name: string,
  path: string,
  parent: Node,
  x: number,
  y: number,
  root: Node,
  comp: ComponentClass<C>,
  handler: HandlerName<C>,
): Button {
  const node = picture(ctx, name, path, parent, x, y);
  const btn = node.addComponent(Button);
  btn.transition = Button.Transition.SCALE;
  btn.zoomScale = 0.95;
  btn.clickEvents.push(EventHandler.create(root, comp, handler));
  return btn;
}

/** A full-screen popup with its panel "bg"; its component is added last, after the layout. */
function popup(ctx: PrefabContext, name: string, panel: string): { root: Node; bg: Node } {
  const root = fullScreen(name);
  const bg = picture(ctx, "bg", panel, root);
  return { root, bg };
}

// ---- out of lives, time out, restart ----
//
// Each says what happened (its title), what its main button does (its message), and offers its
// buttons; the captions are pictures of the bundle.

const TIPS = "texture/tips/";
const TITLE_Y = 200;
const MESSAGE_Y = -20;

/** The title and message pictures of a popup's panel. */
function captions(ctx: PrefabContext, bg: Node, title: string, message: string): void {
  picture(ctx, "title", TIPS + title, bg, 0, TITLE_Y);
  picture(ctx, "message", TIPS + message, bg, 0, MESSAGE_Y);
}

definePrefab(bundleName.game, "prefab/fuhuoView", {
  uses: frames(
    "texture/tips/bg",
    "texture/tips/生命用完了",
    "texture/tips/观看视频复活并获得1条生命",
    "texture/gameing/心灰1",
    "texture/tips/复 活",
    "texture/tips/关闭",
    "texture/gameing/vb",
  ),
  build(ctx) {
    const { root, bg } = popup(ctx, "fuhuoView", "texture/tips/bg");
    captions(ctx, bg, "生命用完了", "观看视频复活并获得1条生命");
    picture(ctx, "icon", "texture/gameing/心灰1", bg, 0, 90).scale = 2;
    const revive = button(
      ctx,
      "btn_fuhuo",
      "texture/tips/复 活",
      bg,
      0,
      -150,
      root,
      fuhuoView,
      "OnClickFuhuo",
    );
    picture(ctx, "vb", "texture/gameing/vb", revive.node, 130, 40);
    button(ctx, "btn_close", "texture/tips/关闭", bg, 220, 260, root, fuhuoView, "OnClickClose");
    root.addComponent(fuhuoView).btn_fuhuo = revive;
    return root;
  },
});

definePrefab(bundleName.game, "prefab/addtimeView", {
  uses: frames(
    "texture/tips/bg",
    "texture/tips/时间到了",
    "texture/tips/观看视频增加120秒",
    "texture/gameing/时间",
    "texture/result/继续",
    "texture/tips/关闭",
    "texture/gameing/vb",
  ),
  build(ctx) {
    const { root, bg } = popup(ctx, "addtimeView", "texture/tips/bg");
    captions(ctx, bg, "时间到了", "观看视频增加120秒");
    picture(ctx, "icon", "texture/gameing/时间", bg, 0, 90);
    const more = button(
      ctx,
      "btn_addtime",
      "texture/result/继续",
      bg,
      0,
      -150,
      root,
      addtimeView,
      "OnClickAddtime",
    );
    picture(ctx, "vb", "texture/gameing/vb", more.node, 130, 40);
    button(ctx, "btn_close", "texture/tips/关闭", bg, 220, 260, root, addtimeView, "OnClickClose");
    root.addComponent(addtimeView).btn_addtime = more;
    return root;
  },
});

definePrefab(bundleName.game, "prefab/restartView", {
  uses: frames(
    "texture/tips/bg",
    "texture/tips/挑战失败",
    "texture/tips/是否重新开始本关",
    "texture/tips/重新开始",
    "texture/tips/不",
  ),
  build(ctx) {
    const { root, bg } = popup(ctx, "restartView", "texture/tips/bg");
    picture(ctx, "title", `${TIPS}挑战失败`, bg, 0, TITLE_Y);
    picture(ctx, "message", `${TIPS}是否重新开始本关`, bg, 0, 80);
    button(ctx, "btn_restart", "texture/tips/重新开始", bg, 0, -70, root, restartView, "OnClickRestart");
    button(ctx, "btn_no", "texture/tips/不", bg, 0, -200, root, restartView, "OnClickNo");
    root.addComponent(restartView);
    return root;
  },
});

// ---- level cleared ----

function particles(name: string, parent: Node, x: number, y: number): void {
  const node = new Node(name);
  node.setPosition(x, y);
  const system = node.addComponent(ParticleSystem);
  system.duration = 2;
  system.emissionRate = 30;
  system.totalParticles = 60;
  node.active = false;
  parent.addChild(node);
}

definePrefab(bundleName.game, "prefab/resultView", {
  uses: [
    ...frames("texture/result/底框", "texture/result/彩带", "texture/result/继续", "texture/result/分享"),
    { path: "spine/result", type: SkeletonData },
  ],
  build(ctx) {
    const { root, bg } = popup(ctx, "resultView", "texture/result/底框");
    picture(ctx, "caidai", "texture/result/彩带", bg, 0, 330);
    const sp = new Node("sp_result");
    sp.setPosition(0, 120);
    const skeleton = sp.addComponent(Skeleton);
    skeleton.skeletonData = ctx.get("spine/result", SkeletonData);
    sp.active = false;
    bg.addChild(sp);
    particles("lizi", bg, -180, 260);
    particles("lizi2", bg, 180, 260);
    button(ctx, "btn_nextlevel", "texture/result/继续", bg, 0, -150, root, resultView, "OnClickNext");
    button(ctx, "btn_share", "texture/result/分享", bg, 0, -280, root, resultView, "OnClickShare");
    root.addComponent(resultView).sp_result = skeleton;
    return root;
  },
});

// ---- settings ----

/** A switch: a button with the two pictures "open" and "close". */
function toggleSwitch(
  ctx: PrefabContext,
  name: string,
  parent: Node,
  y: number,
  root: Node,
  handler: HandlerName<setView>,
): Node {
  const node = new Node(name);
  node.setContentSize(100, 50);
  node.setPosition(130, y);
  picture(ctx, "open", "texture/set/open", node);
  picture(ctx, "close", "texture/set/close", node).active = false;
  node.addComponent(Button).clickEvents.push(EventHandler.create(root, setView, handler));
  parent.addChild(node);
  return node;
}

definePrefab(bundleName.lobby, "prefab/setView", {
  uses: frames(
    "texture/set/bg",
    "texture/set/音乐",
    "texture/set/音效",
    "texture/set/震动",
    "texture/set/拖动速度",
    "texture/set/open",
    "texture/set/close",
    "texture/set/slider_bg",
    "texture/set/slider_fill",
    "texture/set/重新开始",
    "texture/set/关闭",
  ),
  build(ctx) {
    const { root, bg } = popup(ctx, "setView", "texture/set/bg");
    picture(ctx, "txt_music", "texture/set/音乐", bg, -120, 230);
    picture(ctx, "txt_sound", "texture/set/音效", bg, -120, 120);
    picture(ctx, "txt_shake", "texture/set/震动", bg, -120, 10);
    picture(ctx, "txt_speed", "texture/set/拖动速度", bg, -120, -100);
    const music = toggleSwitch(ctx, "yinyue", bg, 230, root, "OnClickMusic");
    const sound = toggleSwitch(ctx, "yinxiao", bg, 120, root, "OnClickSound");
    const shake = toggleSwitch(ctx, "zhengdon", bg, 10, root, "OnClickZengdong");

    // The bar is as wide as the full fill, and taller than it to be easy to touch.
    const bar = new Node("slider_dragspeed");
    bar.setContentSize(SLIDER_FILL_WIDTH, 48);
    bar.setPosition(130, -100);
    picture(ctx, "bar_bg", "texture/set/slider_bg", bar);
    const fill = picture(ctx, "slider_show", "texture/set/slider_fill", bar, -SLIDER_FILL_WIDTH / 2, 0);
    const fillSprite = fill.getComponent(Sprite)!;
    fillSprite.sizeMode = Sprite.SizeMode.CUSTOM;
    fill.setAnchorPoint(0, 0.5);
    const slider = bar.addComponent(Slider);
    slider.slideEvents.push(EventHandler.create(root, setView, "OnDragSliderValueChanged"));
    bg.addChild(bar);

    button(ctx, "btn_restart", "texture/set/重新开始", bg, 0, -240, root, setView, "OnClickRestart");
    button(ctx, "btn_close", "texture/set/关闭", bg, 220, 320, root, setView, "OnClickExit");

    const comp = root.addComponent(setView);
    comp.node_music = music;
    comp.node_sound = sound;
    comp.node_zengdong = shake;
    comp.slider_dragspeed = slider;
    comp.node_slidershow = fill;
    return root;
  },
});

// ---- sidebar ----

definePrefab(bundleName.game, "prefab/cebianView", {
  uses: frames(
    "texture/tips/bg",
    "texture/gameing/侧边栏",
    "texture/cebian/进入侧边",
    "texture/cebian/领取奖励",
    "texture/cebian/返回",
  ),
  build(ctx) {
    const bg = new Node("bg");
    const root = new Node("cebianView");
    root.addChild(bg);
    const panel = bg.addComponent(Sprite);
    panel.spriteFrame = ctx.get("texture/tips/bg", SpriteFrame);
    root.setContentSize(bg.width, bg.height);
    // One edition picture serves both editions of this build.
    const edition = picture(ctx, "sf_cebian", "texture/gameing/侧边栏", bg, 0, 130);
    const editions = edition.addComponent(SpriteFrames);
    const frame = ctx.get("texture/gameing/侧边栏", SpriteFrame);
    editions.frames = frame ? [frame, frame] : [];
    const go = button(
      ctx,
      "btn_goto",
      "texture/cebian/进入侧边",
      bg,
      0,
      -110,
      root,
      cebianView,
      "OnClickGoto",
    );
    const get = button(
      ctx,
      "btn_get",
      "texture/cebian/领取奖励",
      bg,
      0,
      -110,
      root,
      cebianView,
      "OnClickGet",
    );
    get.node.active = false;
    button(ctx, "btn_exit", "texture/cebian/返回", bg, 0, -240, root, cebianView, "OnClickExit");
    const comp = root.addComponent(cebianView);
    comp.btn_goto = go.node;
    comp.btn_get = get.node;
    comp.sf_cebian = editions;
    return root;
  },
});
