// Writes the game's placeholder pictures (SVG) and skeleton stand-ins (JSON) into the bundle
// folders: assets/<bundle>/<path>.svg and assets/<bundle>/<path>.json.
//
//   tsx tools/art/make-art.ts
//
// One look for everything: a light board, white snake pieces that the game tints dark
// (17, 20, 51), red on a bump and blue while pressed, warm yellow buttons with dark captions.
// Caption pictures show their caption in outlines of the game's own bold face (no system font
// needed to draw them). Nothing here is random, so every run writes the same bytes.
//
// Skeleton stand-in data, one JSON file per skeleton, read by the engine's skeleton component:
//   {
//     "image": "spine/heidong",   picture of the same bundle drawn for every animation
//     "width": 50, "height": 50,  its size in units, anchored in its middle
//     "skins": ["default"],       the skins it knows
//     "animations": { "heidong": 0.8, "heidongidle": 1.2 }   each animation's length in seconds
//   }

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { outlineText } from "./outlineText";

export const assetsDir = resolve(dirname(new URL(import.meta.url).pathname), "../../assets");

const C = {
  board: "#F4EFE6",
  boardEdge: "#E2D8C6",
  dot: "#B7AD9A",
  ink: "#111433",
  accent: "#FFB83D",
  accentDark: "#D98A0A",
  red: "#FF4B5D",
  blue: "#3D53B7",
  green: "#3BB273",
  grey: "#A9ABB6",
  greyDark: "#7E808C",
  panel: "#FFFDF8",
  white: "#FFFFFF",
};

export interface ArtFile {
  bundle: string;
  /** The path the game code loads, without extension (for a module: from the repository root). */
  path: string;
  /** A module ("ts") carries pictures that code builds in, rather than loads from a bundle. */
  ext: "svg" | "json" | "ts";
  text: string;
}

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
}

/** Rough width of a text in ems: CJK characters are square, the rest about half as wide. */
const ems = (s: string): number =>
  [...s].reduce((n, ch) => n + (ch.charCodeAt(0) > 0x2e80 ? 1 : ch === " " ? 0.3 : 0.58), 0);

function text(s: string, x: number, y: number, size: number, fill: string): string {
  return outlineText(s, x, y, size, fill);
}

/** A caption that fits the box, at most `max` units high. */
function caption(s: string, w: number, h: number, fill: string, max = h * 0.5, cy = h / 2): string {
  const size = Math.floor(Math.min(max, (w * 0.84) / Math.max(1, ems(s))));
  return text(s, w / 2, cy, size, fill);
}

/** A raised button: a darker lip under a rounded face, with its caption. */
function button(
  w: number,
  h: number,
  label: string,
  face = C.accent,
  lip = C.accentDark,
  ink = C.ink,
): string {
  const r = Math.min(h / 2, 24);
  return svg(
    w,
    h,
    `<rect x="0" y="4" width="${w}" height="${h - 4}" rx="${r}" fill="${lip}"/>` +
      `<rect x="0" y="0" width="${w}" height="${h - 6}" rx="${r}" fill="${face}"/>` +
      (label ? caption(label, w, h - 6, ink, (h - 6) * 0.5) : ""),
  );
}

/** A round tool button with its caption under a small glyph. */
function toolButton(label: string, glyph: string): string {
  const s = 128;
  return svg(
    s,
    s,
    `<rect x="4" y="8" width="120" height="116" rx="28" fill="${C.accentDark}"/>` +
      `<rect x="4" y="4" width="120" height="112" rx="28" fill="${C.accent}"/>` +
      `<g transform="translate(64 46)">${glyph}</g>` +
      caption(label, s, 40, C.ink, 26, 92),
  );
}

function panel(w: number, h: number, title?: string): string {
  return svg(
    w,
    h,
    `<rect x="0" y="0" width="${w}" height="${h}" rx="36" fill="${C.boardEdge}"/>` +
      `<rect x="10" y="10" width="${w - 20}" height="${h - 20}" rx="28" fill="${C.panel}"/>` +
      (title ? caption(title, w, 110, C.ink, 52, 70) : ""),
  );
}

const heart = (fill: string): string =>
  svg(
    47,
    42,
    `<path d="M23.5 39 C10 29 3 21 3 13 C3 7 8 3 13.5 3 C18 3 21.5 6 23.5 9.5 C25.5 6 29 3 33.5 3 C39 3 44 7 44 13 C44 21 37 29 23.5 39 Z" fill="${fill}"/>` +
      `<ellipse cx="14" cy="12" rx="4" ry="3" fill="${C.white}" opacity="0.55"/>`,
  );

/** A full-screen overlay that tints the screen's edges. */
const edgeGlow = (color: string): string =>
  svg(
    750,
    1334,
    `<defs><radialGradient id="g" cx="50%" cy="50%" r="75%"><stop offset="55%" stop-color="${color}" stop-opacity="0"/><stop offset="100%" stop-color="${color}" stop-opacity="0.75"/></radialGradient></defs>` +
      `<rect width="750" height="1334" fill="url(#g)"/>`,
  );

const banner = (label: string): string =>
  svg(
    640,
    96,
    `<rect x="0" y="0" width="640" height="96" rx="48" fill="${C.ink}" opacity="0.85"/>` +
      caption(label, 640, 96, C.white, 40),
  );

// Snake pieces are white so that the node's tint gives them their colour; 36 of 50 units wide.
const PIECE = `fill="${C.white}" stroke="#D5D8E4" stroke-width="1.5"`;
const snakeHead = svg(
  50,
  50,
  `<path d="M7 50 V27 H3 L25 3 L47 27 H43 V50 Z" ${PIECE} stroke-linejoin="round"/>` +
    `<circle cx="18" cy="27" r="3" fill="#C9CCDA"/><circle cx="32" cy="27" r="3" fill="#C9CCDA"/>`,
);
const snakeTail = svg(50, 50, `<path d="M7 0 H43 V25 A18 18 0 0 1 7 25 Z" ${PIECE}/>`);
const snakeBody = svg(50, 50, `<rect x="7" y="0" width="36" height="50" ${PIECE}/>`);
const snakeCorner = svg(
  50,
  50,
  `<path d="M7 0 H43 V7 H50 V43 H25 A18 18 0 0 1 7 25 Z" ${PIECE} stroke-linejoin="round"/>`,
);

const glyphs = {
  bulb: `<circle cx="0" cy="-4" r="20" fill="${C.white}"/><rect x="-9" y="14" width="18" height="10" rx="3" fill="${C.ink}"/>`,
  turn: `<path d="M-18 6 A18 18 0 1 1 0 18" fill="none" stroke="${C.ink}" stroke-width="7" stroke-linecap="round"/><path d="M-28 0 L-18 14 L-8 0 Z" fill="${C.ink}"/>`,
  out: `<path d="M-20 0 H14" stroke="${C.ink}" stroke-width="8" stroke-linecap="round"/><path d="M8 -14 L24 0 L8 14 Z" fill="${C.ink}"/>`,
  line: `<path d="M0 24 V-22" stroke="${C.blue}" stroke-width="6" stroke-dasharray="8 6" stroke-linecap="round"/><path d="M-10 -14 L0 -26 L10 -14" fill="none" stroke="${C.blue}" stroke-width="6"/>`,
  gear: `<circle cx="0" cy="0" r="17" fill="none" stroke="${C.ink}" stroke-width="9" stroke-dasharray="7 4"/><circle cx="0" cy="0" r="7" fill="${C.ink}"/>`,
  side: `<rect x="-22" y="-20" width="44" height="40" rx="6" fill="${C.white}"/><rect x="6" y="-20" width="16" height="40" rx="4" fill="${C.blue}"/>`,
};

/** Titles of the out-of-lives, time-out and restart popups. */
export const POPUP_TITLES = ["生命用完了", "时间到了", "挑战失败"];
/** Their messages: what the popup's main button does. */
export const POPUP_MESSAGES = ["观看视频复活并获得1条生命", "观看视频增加120秒", "是否重新开始本关"];

function pictures(): [string, string, string][] {
  const g = "game";
  const t = (name: string) => `texture/gameing/${name}`;
  const list: [string, string, string][] = [
    // Level screen: tool buttons, heads-up pieces, banners and tips.
    [g, t("提示"), toolButton("提示", glyphs.bulb)],
    [g, t("调转"), toolButton("调转", glyphs.turn)],
    [g, t("移出"), toolButton("移出", glyphs.out)],
    [g, t("辅助线"), toolButton("辅助线", glyphs.line)],
    [g, t("设置"), toolButton("设置", glyphs.gear)],
    [g, t("侧边栏"), toolButton("侧边栏", glyphs.side)],
    [
      g,
      t("免费福利"),
      svg(
        120,
        40,
        `<rect width="120" height="40" rx="20" fill="${C.red}"/>${caption("免费福利", 120, 40, C.white, 22)}`,
      ),
    ],
    [
      g,
      t("时间"),
      svg(
        200,
        64,
        `<rect width="200" height="64" rx="32" fill="${C.ink}" opacity="0.85"/><circle cx="32" cy="32" r="18" fill="none" stroke="${C.white}" stroke-width="4"/><path d="M32 20 V32 H42" stroke="${C.white}" stroke-width="4" fill="none"/>${text("时间", 120, 32, 28, C.white)}`,
      ),
    ],
    [
      g,
      t("关卡"),
      svg(
        200,
        64,
        `<rect width="200" height="64" rx="32" fill="${C.accent}"/>${caption("关卡", 200, 64, C.ink, 30)}`,
      ),
    ],
    [g, t("心1"), heart(C.red)],
    [g, t("心灰1"), heart(C.grey)],
    [g, t("红"), edgeGlow(C.red)],
    [g, t("蓝"), edgeGlow(C.blue)],
    [g, t("选择你要调转的单位"), banner("选择你要调转的单位")],
    [g, t("选择你要抓取的单位"), banner("选择你要抓取的单位")],
    [g, t("障碍提示"), banner("障碍提示")],
    [g, t("黑洞提示"), banner("黑洞提示")],
    [
      g,
      t("vb"),
      svg(
        48,
        36,
        `<rect width="48" height="36" rx="10" fill="${C.green}"/><path d="M19 10 L33 18 L19 26 Z" fill="${C.white}"/>`,
      ),
    ],
    [
      g,
      t("tipscardBG"),
      svg(44, 44, `<circle cx="22" cy="22" r="21" fill="${C.red}" stroke="${C.white}" stroke-width="3"/>`),
    ],
    [g, t("slider_bg"), svg(410, 24, `<rect width="410" height="24" rx="12" fill="${C.boardEdge}"/>`)],
    [g, t("slider_fill"), svg(410, 24, `<rect width="410" height="24" rx="12" fill="${C.accent}"/>`)],
    // End-of-level and tips popups.
    [g, "texture/result/继续", button(300, 100, "继续")],
    [g, "texture/result/分享", button(300, 100, "分享", C.green, "#2B8656", C.white)],
    [g, "texture/result/底框", panel(600, 720)],
    [
      g,
      "texture/result/彩带",
      svg(
        640,
        160,
        `<path d="M0 60 L80 40 L80 140 L0 120 L30 90 Z" fill="#C9303F"/><path d="M640 60 L560 40 L560 140 L640 120 L610 90 Z" fill="#C9303F"/>` +
          `<path d="M60 30 Q320 -10 580 30 L580 130 Q320 90 60 130 Z" fill="${C.red}"/>`,
      ),
    ],
    [g, "texture/tips/复 活", button(300, 100, "复 活")],
    [g, "texture/tips/重新开始", button(300, 100, "重新开始")],
    [g, "texture/tips/不", button(300, 100, "不", C.grey, C.greyDark, C.white)],
    [g, "texture/tips/关闭", button(120, 64, "关闭", C.grey, C.greyDark, C.white)],
    [g, "texture/tips/道具", panel(240, 240, "道具")],
    // The end popups' titles and messages, each picture named by its caption.
    ...POPUP_TITLES.map((s): [string, string, string] => [
      g,
      `texture/tips/${s}`,
      svg(400, 64, caption(s, 400, 64, C.ink, 48)),
    ]),
    ...POPUP_MESSAGES.map((s): [string, string, string] => [
      g,
      `texture/tips/${s}`,
      svg(480, 48, caption(s, 480, 48, C.greyDark, 30)),
    ]),
    [g, "texture/tips/bg", panel(600, 640)],
    // Sidebar popup.
    [g, "texture/cebian/进入侧边", button(300, 100, "进入侧边")],
    [g, "texture/cebian/领取奖励", button(300, 100, "领取奖励", C.green, "#2B8656", C.white)],
    [g, "texture/cebian/已领取", button(300, 100, "已领取", C.grey, C.greyDark, C.white)],
    [g, "texture/cebian/返回", button(300, 100, "返回", C.grey, C.greyDark, C.white)],
    // Board and snake pieces (the four frames of "prefab/item": head, tail, straight, corner).
    [g, "texture/snake/head", snakeHead],
    [g, "texture/snake/tail", snakeTail],
    [g, "texture/snake/body", snakeBody],
    [g, "texture/snake/corner", snakeCorner],
    [g, "texture/board/dian", svg(12, 12, `<circle cx="6" cy="6" r="5" fill="${C.dot}"/>`)],
    [
      g,
      "texture/board/bg",
      svg(
        50,
        50,
        `<rect x="1" y="1" width="48" height="48" rx="8" fill="${C.board}" stroke="${C.boardEdge}" stroke-width="2"/>`,
      ),
    ],
    // The guide line points up from its origin at the bottom middle; the snake stretches it.
    [
      g,
      "texture/board/fuzhuline",
      svg(
        8,
        100,
        `<path d="M4 100 V0" stroke="${C.blue}" stroke-width="4" stroke-dasharray="10 8" opacity="0.7"/>`,
      ),
    ],
    // Skeleton pictures.
    [
      g,
      "spine/zhanai",
      svg(
        50,
        50,
        `<rect x="3" y="3" width="44" height="44" rx="9" fill="#5B5F7A" stroke="${C.ink}" stroke-width="3"/><rect x="9" y="9" width="32" height="32" rx="6" fill="#7D8199"/>`,
      ),
    ],
    [
      g,
      "spine/heidong",
      svg(
        50,
        50,
        `<defs><radialGradient id="h"><stop offset="0%" stop-color="#05050F"/><stop offset="65%" stop-color="#241A44"/><stop offset="100%" stop-color="#6B4BA8"/></radialGradient></defs>` +
          `<circle cx="25" cy="25" r="23" fill="url(#h)"/><path d="M25 9 A16 16 0 0 1 41 25 M25 41 A16 16 0 0 1 9 25" stroke="#B9A3E8" stroke-width="2.5" fill="none" stroke-linecap="round"/>`,
      ),
    ],
    [
      g,
      "spine/result",
      svg(
        500,
        300,
        `<path d="M250 20 L290 110 L390 120 L315 185 L340 280 L250 230 L160 280 L185 185 L110 120 L210 110 Z" fill="${C.accent}" stroke="${C.accentDark}" stroke-width="6" stroke-linejoin="round"/>` +
          text("恭喜过关", 250, 160, 56, C.ink),
      ),
    ],
    [
      g,
      "spine/guide",
      svg(
        80,
        100,
        `<circle cx="30" cy="22" r="18" fill="${C.white}" opacity="0.6"/><path d="M24 22 V60 L14 52 C8 48 2 56 8 62 L30 92 H64 L72 58 C73 50 66 46 60 48 V40 C58 34 50 34 48 40 C46 34 38 34 36 40 V22 C36 14 24 14 24 22 Z" fill="${C.white}" stroke="${C.ink}" stroke-width="3" stroke-linejoin="round"/>`,
      ),
    ],
    // Shared: toast background (sliced), waiting overlay, click sounds live beside them.
    [
      "module-common",
      "texture/tip",
      svg(120, 60, `<rect width="120" height="60" rx="20" fill="${C.ink}" opacity="0.82"/>`),
    ],
    [
      "module-common",
      "texture/splash",
      svg(220, 220, `<rect width="220" height="220" rx="32" fill="${C.ink}" opacity="0.75"/>`),
    ],
    [
      "module-common",
      "spine/loading",
      svg(
        80,
        80,
        `<circle cx="40" cy="40" r="30" fill="none" stroke="${C.white}" stroke-opacity="0.25" stroke-width="8"/><path d="M40 10 A30 30 0 0 1 70 40" fill="none" stroke="${C.accent}" stroke-width="8" stroke-linecap="round"/>`,
      ),
    ],
    // Settings popup.
    ["lobby", "texture/set/bg", panel(600, 760, "设置")],
    [
      "lobby",
      "texture/set/open",
      svg(
        100,
        50,
        `<rect width="100" height="50" rx="25" fill="${C.green}"/><circle cx="75" cy="25" r="20" fill="${C.white}"/>`,
      ),
    ],
    [
      "lobby",
      "texture/set/close",
      svg(
        100,
        50,
        `<rect width="100" height="50" rx="25" fill="${C.grey}"/><circle cx="25" cy="25" r="20" fill="${C.white}"/>`,
      ),
    ],
    [
      "lobby",
      "texture/set/slider_bg",
      svg(174, 16, `<rect width="174" height="16" rx="8" fill="${C.boardEdge}"/>`),
    ],
    [
      "lobby",
      "texture/set/slider_fill",
      svg(174, 16, `<rect width="174" height="16" rx="8" fill="${C.accent}"/>`),
    ],
    ...["音乐", "音效", "震动", "拖动速度"].map((s): [string, string, string] => [
      "lobby",
      `texture/set/${s}`,
      svg(200, 60, caption(s, 200, 60, C.ink, 34)),
    ]),
    ["lobby", "texture/set/重新开始", button(300, 100, "重新开始")],
    ["lobby", "texture/set/关闭", button(120, 64, "关闭", C.grey, C.greyDark, C.white)],
    // The two scenes of the main bundle: loading screen and lobby.
    ["main", "texture/loading/bg", scenery("#FFF6E3", "#F1E3C6")],
    [
      "main",
      "texture/loading/bar_bg",
      svg(500, 28, `<rect width="500" height="28" rx="14" fill="${C.ink}" opacity="0.2"/>`),
    ],
    [
      "main",
      "texture/loading/bar_fill",
      svg(500, 28, `<rect width="500" height="28" rx="14" fill="${C.accent}"/>`),
    ],
    ...[C.accent, C.red, C.blue].map((badge, i): [string, string, string] => [
      "main",
      `texture/logo/logo_${i}`,
      logo(badge),
    ]),
    ["main", "texture/lobby/bg", scenery(C.board, C.boardEdge)],
    ["main", "texture/lobby/btn_start", button(360, 120, "")],
    [
      "main",
      "spine/loading",
      svg(
        120,
        120,
        `<path d="M20 100 V60 H60 V20 H100" fill="none" stroke="${C.ink}" stroke-width="20" stroke-linejoin="round" stroke-linecap="round"/><path d="M88 8 L112 20 L88 32 Z" fill="${C.ink}"/>`,
      ),
    ],
  ];
  return list;
}

/** A background with a few faint snakes crossing it. */
function scenery(top: string, bottom: string): string {
  return svg(
    750,
    1334,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0%" stop-color="${top}"/><stop offset="100%" stop-color="${bottom}"/></linearGradient></defs>` +
      `<rect width="750" height="1334" fill="url(#s)"/>` +
      `<g fill="none" stroke="${C.ink}" stroke-opacity="0.06" stroke-width="36" stroke-linecap="round" stroke-linejoin="round">` +
      `<path d="M-20 200 H300 V420 H520"/><path d="M770 760 H460 V980 H120 V1200"/><path d="M600 80 V300 H780"/></g>`,
  );
}

function logo(badge: string): string {
  return svg(
    520,
    240,
    `<rect x="10" y="30" width="500" height="180" rx="40" fill="${C.ink}"/>` +
      `<path d="M50 160 V110 H110 V70 H150" fill="none" stroke="${C.white}" stroke-width="22" stroke-linejoin="round" stroke-linecap="round"/><path d="M146 50 L176 70 L146 90 Z" fill="${C.white}"/>` +
      text("箭头蛇", 330, 105, 80, C.white) +
      `<rect x="250" y="150" width="160" height="40" rx="20" fill="${badge}"/>` +
      text("Arrow Snakes", 330, 170, 20, C.ink),
  );
}

/** Skeleton stand-ins (shape above), in the bundle of their picture. */
export const skeletons: {
  bundle: string;
  path: string;
  size: [number, number];
  animations: Record<string, number>;
}[] = [
  { bundle: "game", path: "spine/zhanai", size: [50, 50], animations: { daiji1: 1.0, zhangaixiaochu: 0.5 } },
  {
    bundle: "game",
    path: "spine/heidong",
    size: [50, 50],
    animations: { daiji2: 1.0, heidong: 0.8, heidongidle: 1.2 },
  },
  { bundle: "game", path: "spine/result", size: [500, 300], animations: { win: 1.0, winidle: 1.5 } },
  { bundle: "game", path: "spine/guide", size: [80, 100], animations: { dianji1: 0.8, dianji2: 0.8 } },
  { bundle: "module-common", path: "spine/loading", size: [80, 80], animations: { loading: 1.0 } },
  { bundle: "main", path: "spine/loading", size: [120, 120], animations: { loading: 1.2 } },
];

/**
 * The red pocket's tap-counter digits, 0 to 9: gold on a dark red tile, in the captions' face. The
 * kit builds its prefabs in code, so they go into a module of the kit rather than a bundle.
 */
function redPocketDigits(): ArtFile {
  const digit = (d: number) =>
    svg(
      60,
      90,
      `<rect width="60" height="90" rx="12" fill="#961414"/>${caption(String(d), 60, 90, "#FAC83C", 72)}`,
    ).trimEnd();
  // Single quotes, as the formatter writes a text full of double ones; the pictures hold none.
  const lines = Array.from({ length: 10 }, (_, d) => `  '${digit(d)}',`);
  const text = [
    "// Written by tools/art/make-art.ts (npm run art:make); do not edit. The red pocket's tap-counter",
    "// digits 0 to 9 as SVG pictures, gold on a dark red tile, in outlines of the game's bold face.",
    "export const RED_POCKET_DIGITS: readonly string[] = [",
    ...lines,
    "];",
    "",
  ].join("\n");
  return { bundle: "", path: "src/kit/widgets/redPocketDigits", ext: "ts", text };
}

export function artFiles(): ArtFile[] {
  const files: ArtFile[] = pictures().map(([bundle, path, s]) => ({ bundle, path, ext: "svg", text: s }));
  for (const k of skeletons) {
    const data = {
      image: k.path,
      width: k.size[0],
      height: k.size[1],
      skins: ["default"],
      animations: k.animations,
    };
    files.push({ bundle: k.bundle, path: k.path, ext: "json", text: `${JSON.stringify(data, null, 2)}\n` });
  }
  files.push(redPocketDigits());
  return files;
}

export const artFilePath = (f: ArtFile): string =>
  f.ext === "ts" ? join(assetsDir, "..", `${f.path}.ts`) : join(assetsDir, f.bundle, `${f.path}.${f.ext}`);

if (import.meta.url === `file://${process.argv[1]}`) {
  const files = artFiles();
  for (const f of files) {
    mkdirSync(dirname(artFilePath(f)), { recursive: true });
    writeFileSync(artFilePath(f), f.text);
  }
  console.log(`wrote ${files.length} picture and skeleton files under ${assetsDir}`);
}
