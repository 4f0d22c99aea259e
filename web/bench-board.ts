// The render bench's board, built the same way in the page and under Node: a 41 x 53 grid of
// cell sprites and 50 snakes of 60 segment sprites (3,000), each snake in its own colour, its
// segments turned by quarter turns along its path as the game's are, the board scaled to fit a
// 1080 x 1920 canvas.
import { Color, Node, NodeEventType, type Scene, SizeMode, Sprite } from "../src/engine";
import type { SpriteFrame } from "../src/engine/assets";

export const BOARD = { cols: 41, rows: 53, cell: 50, snakes: 50, segments: 60, width: 1080, height: 1920 };

const COLOURS = [
  new Color(240, 90, 90),
  new Color(90, 170, 250),
  new Color(110, 210, 120),
  new Color(250, 200, 80),
  new Color(190, 120, 240),
  new Color(250, 140, 200),
];

export interface Board {
  board: Node;
  cells: Node[];
  snakes: Node[];
  segments: Node[];
}

function spriteNode(name: string, frame: SpriteFrame | null, w: number, h: number): Node {
  const n = new Node(name);
  const s = n.addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  s.spriteFrame = frame;
  n.setContentSize(w, h);
  return n;
}

/** Builds the board into the scene; segments listen to touches as the game's do. */
export function buildBoard(
  scene: Scene,
  cellFrame: SpriteFrame | null,
  segmentFrame: SpriteFrame | null,
): Board {
  const { cols, rows, cell, snakes: snakeCount, segments: perSnake } = BOARD;
  const board = new Node("board");
  board.setContentSize(cols * cell, rows * cell);
  board.setPosition(BOARD.width / 2, BOARD.height / 2);
  board.scale = Math.min(BOARD.width / (cols * cell), BOARD.height / (rows * cell));
  scene.addChild(board);
  const left = (-cols * cell) / 2 + cell / 2;
  const bottom = (-rows * cell) / 2 + cell / 2;
  const at = (i: number) => ({ x: left + (i % cols) * cell, y: bottom + Math.floor(i / cols) * cell });

  const grid = new Node("grid");
  board.addChild(grid);
  const cells: Node[] = [];
  for (let i = 0; i < cols * rows; i++) {
    const c = spriteNode(`cell${i}`, cellFrame, cell * 0.9, cell * 0.9);
    c.setPosition(at(i));
    grid.addChild(c);
    cells.push(c);
  }

  const pieces = new Node("pieces");
  board.addChild(pieces);
  const snakes: Node[] = [];
  const segments: Node[] = [];
  const noop = () => {};
  for (let s = 0; s < snakeCount; s++) {
    const snake = new Node(`snake${s}`);
    pieces.addChild(snake);
    snakes.push(snake);
    for (let k = 0; k < perSnake; k++) {
      // Snakes run along the rows, turning every so often, spread over the grid.
      const i = (s * 43 + k) % (cols * rows);
      const seg = spriteNode(`${k}`, segmentFrame, cell * 0.8, cell * 0.5);
      seg.setPosition(at(i));
      seg.angle = k === 0 ? 0 : ((k >> 3) % 4) * 90;
      seg.color = COLOURS[s % COLOURS.length]!;
      seg.on(NodeEventType.TOUCH_START, noop);
      seg.on(NodeEventType.TOUCH_END, noop);
      snake.addChild(seg);
      segments.push(seg);
    }
  }
  return { board, cells, snakes, segments };
}
