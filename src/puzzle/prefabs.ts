// The puzzle's templates in the bundle "game": the board, a snake segment, a way blocker and a
// black hole. Importing this module registers them.
import {
  BandLayer,
  definePrefab,
  Label,
  Layout,
  Node,
  PixelSnap,
  Size,
  Skeleton,
  SkeletonData,
  Sprite,
  SpriteFrame,
} from "../engine";
import { bundleName } from "../shell/InterfaceMgr";
import { SpinePreviewComponent } from "../shell/SpinePreviewComponent";
import { SpriteFrames } from "../shell/SpriteFrames";
import { GuideLine } from "./GuideLine";
import { game } from "./game";
import { heidong } from "./heidong";
import { CELL_SIZE } from "./LevelInfo";
import { zhanai } from "./zhanai";

/** The segment pictures, in the order of the frame list: head, tail, straight piece, corner. */
const SEGMENT_FRAMES = [
  "texture/snake/head",
  "texture/snake/tail",
  "texture/snake/body",
  "texture/snake/corner",
];

/**
 * Rows of cells in one picture of the piece layer. One row: after a zoom the pieces' pictures are
 * made anew a band a frame, and a band of more rows costs more than a frame can spare.
 */
const SNAKE_BAND_ROWS = 1;

function spriteNode(name: string, frame: SpriteFrame | null, width: number, height: number): Node {
  const node = new Node(name);
  const sprite = node.addComponent(Sprite);
  sprite.sizeMode = Sprite.SizeMode.CUSTOM;
  sprite.spriteFrame = frame;
  node.setContentSize(width, height);
  return node;
}

// The board: the grid layer, the piece layer above it, and the two templates it copies.
definePrefab(bundleName.game, "prefab/game", {
  uses: [
    { path: "texture/board/bg", type: SpriteFrame },
    { path: "texture/board/dian", type: SpriteFrame },
    { path: "texture/board/fuzhuline", type: SpriteFrame },
  ],
  build(ctx) {
    const root = new Node("game");
    root.setAnchorPoint(0.5, 0.5);
    // The board draws at whole pixels from pictures made for its scale.
    root.addComponent(PixelSnap);

    const map = new Node("Layout_map");
    const grid = map.addComponent(Layout);
    grid.type = Layout.Type.GRID;
    grid.startAxis = Layout.AxisDirection.HORIZONTAL;
    grid.horizontalDirection = Layout.HorizontalDirection.LEFT_TO_RIGHT;
    grid.verticalDirection = Layout.VerticalDirection.BOTTOM_TO_TOP;
    grid.cellSize = new Size(CELL_SIZE, CELL_SIZE);
    // The grid rests while snakes run: a cached picture per row instead of thousands of cells a frame.
    map.addComponent(BandLayer).bandHeight = CELL_SIZE;
    root.addChild(map);

    // The resting pieces in pictures of a few rows; a snake that moves is drawn live above them.
    const pieces = new Node("Layout_snake");
    pieces.addComponent(Layout).type = Layout.Type.NONE;
    pieces.addComponent(BandLayer).bandHeight = SNAKE_BAND_ROWS * CELL_SIZE;
    root.addChild(pieces);

    const item = spriteNode("item", ctx.get("texture/board/bg", SpriteFrame), CELL_SIZE, CELL_SIZE);
    const dot = spriteNode("dian", ctx.get("texture/board/dian", SpriteFrame), 12, 12);
    dot.opacity = 0;
    item.addChild(dot);
    item.active = false;
    root.addChild(item);

    // A line pointing up from its origin.
    const line = new Node("fuzhuline");
    const guide = line.addComponent(GuideLine);
    guide.frame = ctx.get("texture/board/fuzhuline", SpriteFrame);
    line.setAnchorPoint(0.5, 0);
    line.setContentSize(guide.frame?.width ?? 8, guide.length);
    line.active = false;
    root.addChild(line);

    const board = root.addComponent(game);
    board.Layout_map = grid;
    board.Layout_snake = pieces.getComponent(Layout);
    board.node_item = item;
    board.node_fuzhuline = line;
    return root;
  },
});

// A segment: the root is the touch area, "show" the turned and tinted picture.
definePrefab(bundleName.game, "prefab/item", {
  uses: SEGMENT_FRAMES.map((path) => ({ path, type: SpriteFrame })),
  build(ctx) {
    const root = new Node("item");
    root.setContentSize(CELL_SIZE, CELL_SIZE);
    const show = spriteNode("show", null, CELL_SIZE, CELL_SIZE);
    const frames = show.addComponent(SpriteFrames);
    frames.frames = SEGMENT_FRAMES.map((p) => ctx.get(p, SpriteFrame)).filter((f): f is SpriteFrame => !!f);
    frames.setFrameByIndex(0);
    root.addChild(show);
    return root;
  },
});

function skeletonNode(
  name: string,
  data: SkeletonData | null,
  rest: string,
  kind: typeof Skeleton = Skeleton,
): Node {
  const node = new Node(name);
  node.setContentSize(CELL_SIZE, CELL_SIZE);
  const skeleton = node.addComponent(kind);
  skeleton.defaultSkin = "default";
  skeleton.defaultAnimation = rest;
  skeleton.loop = true;
  skeleton.skeletonData = data;
  return node;
}

// A way blocker: its plain skeleton "zhanai" with the count "txt_num" on it.
definePrefab(bundleName.game, "prefab/item_zhanai", {
  uses: [{ path: "spine/zhanai", type: SkeletonData }],
  build(ctx) {
    const root = new Node("item_zhanai");
    root.setContentSize(CELL_SIZE, CELL_SIZE);
    const body = skeletonNode("zhanai", ctx.get("spine/zhanai", SkeletonData), "daiji1");
    root.addChild(body);
    const count = new Node("txt_num");
    const label = count.addComponent(Label);
    label.fontSize = 26;
    label.isBold = true;
    label.string = "0";
    body.addChild(count);
    root.addComponent(zhanai).txt_num = label;
    return root;
  },
});

// A black hole: its skeleton "zhangai", the game's own Spine component.
definePrefab(bundleName.game, "prefab/item_heidong", {
  uses: [{ path: "spine/heidong", type: SkeletonData }],
  build(ctx) {
    const root = new Node("item_heidong");
    root.setContentSize(CELL_SIZE, CELL_SIZE);
    root.addChild(
      skeletonNode("zhangai", ctx.get("spine/heidong", SkeletonData), "daiji2", SpinePreviewComponent),
    );
    root.addComponent(heidong);
    return root;
  },
});
