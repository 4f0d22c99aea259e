// The bundle folders: every file the game's code loads is there, and every picture, sound and
// skeleton stand-in is in a form the engine reads. Code that loads a new path adds it here.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const assets = new URL("../assets/", import.meta.url).pathname;

/** Paths by bundle, with the extension the engine finds them by. */
const required: Record<string, string[]> = {
  "module-common": [
    "texture/tip.svg",
    "texture/splash.svg",
    "spine/loading.json",
    "audio/click_common.wav",
    "audio/click_error.wav",
  ],
  lobby: [
    "audio/bgm.wav",
    // Settings popup: panel, switch states, drag-speed fill.
    "texture/set/bg.svg",
    "texture/set/open.svg",
    "texture/set/close.svg",
    "texture/set/slider_bg.svg",
    "texture/set/slider_fill.svg",
  ],
  game: [
    ...[
      "提示",
      "调转",
      "移出",
      "辅助线",
      "设置",
      "侧边栏",
      "免费福利",
      "时间",
      "关卡",
      "心1",
      "心灰1",
      "红",
      "蓝",
      "选择你要调转的单位",
      "选择你要抓取的单位",
      "障碍提示",
      "黑洞提示",
    ].map((n) => `texture/gameing/${n}.svg`),
    ...["继续", "分享", "底框", "彩带"].map((n) => `texture/result/${n}.svg`),
    ...["复 活", "重新开始", "不", "关闭", "道具"].map((n) => `texture/tips/${n}.svg`),
    // The end popups' titles and messages.
    ...[
      "生命用完了",
      "时间到了",
      "挑战失败",
      "观看视频复活并获得1条生命",
      "观看视频增加120秒",
      "是否重新开始本关",
    ].map((n) => `texture/tips/${n}.svg`),
    ...["进入侧边", "领取奖励", "已领取", "返回"].map((n) => `texture/cebian/${n}.svg`),
    // "prefab/item": the four segment frames; "prefab/game": the start dot and the guide line.
    "texture/snake/head.svg",
    "texture/snake/tail.svg",
    "texture/snake/body.svg",
    "texture/snake/corner.svg",
    "texture/board/dian.svg",
    "texture/board/fuzhuline.svg",
    // Level screen: video badge, card badge, progress slider.
    "texture/gameing/vb.svg",
    "texture/gameing/tipscardBG.svg",
    "texture/gameing/slider_bg.svg",
    "texture/gameing/slider_fill.svg",
    // Skeletons: way blocker, black hole, level-cleared caption, the guides' tap hand.
    "spine/zhanai.json",
    "spine/heidong.json",
    "spine/result.json",
    "spine/guide.json",
    "audio/错误点击箭头.wav",
    ...[1, 2, 3, 4, 5, 6, 7].map((n) => `audio/snakeMove/${n}.wav`),
    "audio/解锁障碍.wav",
    "audio/失败复活弹窗.wav",
    "audio/通关音效.wav",
  ],
  config: [
    "json/gametime.json",
    "json/constant.json",
    "json/vipList.json",
    ...Array.from({ length: 31 }, (_, n) => `game/level_${n}.json`),
  ],
  // The two scenes: loading background, bar, animation and the editions' logos; lobby art.
  main: [
    "texture/loading/bg.svg",
    "texture/loading/bar_bg.svg",
    "texture/loading/bar_fill.svg",
    "spine/loading.json",
    "texture/logo/logo_0.svg",
    "texture/logo/logo_1.svg",
    "texture/logo/logo_2.svg",
    "texture/lobby/bg.svg",
    "texture/lobby/btn_start.svg",
  ],
  kit: ["Common/Config/config_demo.json"],
};

/** Animations that the game plays by name, by skeleton. */
const animations: [string, string, string[]][] = [
  ["game", "spine/zhanai", ["daiji1", "zhangaixiaochu"]],
  ["game", "spine/heidong", ["daiji2", "heidong", "heidongidle"]],
  ["game", "spine/result", ["win", "winidle"]],
  ["game", "spine/guide", ["dianji1", "dianji2"]],
  ["module-common", "spine/loading", ["loading"]],
];

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else out.push(p);
  }
  return out;
}
const all = walk(assets);
const ofType = (ext: string): string[] => all.filter((p) => p.endsWith(ext)).map((p) => relative(assets, p));

describe.each(Object.entries(required))("bundle %s", (bundle, paths) => {
  it.each(paths)("holds %s", (path) => {
    expect(existsSync(join(assets, bundle, path))).toBe(true);
  });
});

describe("skeleton stand-ins", () => {
  it.each(animations)(
    "%s %s has its named animations with lengths, its skin and its picture",
    (bundle, path, names) => {
      const data = JSON.parse(readFileSync(join(assets, bundle, `${path}.json`), "utf8"));
      expect(Object.keys(data.animations)).toEqual(expect.arrayContaining(names));
      for (const seconds of Object.values(data.animations)) expect(seconds).toBeGreaterThan(0);
      expect(data.skins).toContain("default");
      expect(existsSync(join(assets, bundle, `${data.image}.svg`))).toBe(true);
    },
  );
});

/** Well-formed XML with an svg root that states its size: tags balance, attributes are quoted. */
function svgProblems(text: string): string[] {
  const problems: string[] = [];
  const stack: string[] = [];
  const tag = /<(\/?)([A-Za-z][\w:-]*)((?:\s+[\w:-]+="[^"<]*")*)\s*(\/?)>/y;
  let i = 0;
  let root: { name: string; attrs: string } | null = null;
  while (i < text.length) {
    const lt = text.indexOf("<", i);
    const chunk = text.slice(i, lt < 0 ? text.length : lt);
    if (/&(?!(amp|lt|gt|quot|apos|#\d+);)/.test(chunk)) problems.push("a bare &");
    if (lt < 0) break;
    tag.lastIndex = lt;
    const m = tag.exec(text);
    if (!m) return [...problems, `bad tag at ${lt}: ${text.slice(lt, lt + 40)}`];
    const [, close, name, attrs, selfClose] = m;
    if (!root) root = { name: name!, attrs: attrs! };
    if (close) {
      if (stack.pop() !== name) problems.push(`</${name}> closes nothing open`);
    } else if (!selfClose) stack.push(name!);
    i = tag.lastIndex;
  }
  if (stack.length > 0) problems.push(`unclosed: ${stack.join(" ")}`);
  if (root?.name !== "svg") problems.push("the root is not svg");
  for (const a of ['xmlns="http://www.w3.org/2000/svg"', "width=", "height=", "viewBox="]) {
    if (!root?.attrs.includes(a)) problems.push(`the svg lacks ${a}`);
  }
  return problems;
}

describe("pictures", () => {
  it.each(ofType(".svg"))("%s is a small, well-formed SVG", (path) => {
    const text = readFileSync(join(assets, path), "utf8");
    expect(svgProblems(text)).toEqual([]);
    // Captions are glyph outlines, so a long message picture runs to a few thousand characters.
    expect(text.length).toBeLessThan(12000);
  });

  it("finds the faults the check is there for", () => {
    expect(
      svgProblems('<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1" viewBox="0 0 1 1"><g></svg>'),
    ).toEqual(["</svg> closes nothing open", "unclosed: svg"]);
    expect(svgProblems("<svg width=1><text>a & b</text></svg>")[0]).toMatch(/^bad tag/);
    expect(svgProblems('<svg width="1"><text>a & b</text></svg>')).toContain("a bare &");
  });
});

describe("sounds", () => {
  it.each(ofType(".wav"))("%s is short 16-bit PCM mono under 50 KB", (path) => {
    const bytes = readFileSync(join(assets, path));
    const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const ascii = (at: number) => bytes.subarray(at, at + 4).toString("latin1");
    expect([ascii(0), ascii(8), ascii(12), ascii(36)]).toEqual(["RIFF", "WAVE", "fmt ", "data"]);
    const rate = v.getUint32(24, true);
    expect({
      format: v.getUint16(20, true),
      channels: v.getUint16(22, true),
      bits: v.getUint16(34, true),
    }).toEqual({
      format: 1,
      channels: 1,
      bits: 16,
    });
    const dataBytes = v.getUint32(40, true);
    expect(v.getUint32(4, true)).toBe(bytes.length - 8);
    expect(dataBytes).toBe(bytes.length - 44);
    expect(bytes.length).toBeLessThan(50_000);
    expect(dataBytes / 2 / rate).toBeLessThanOrEqual(2);
    let peak = 0;
    for (let i = 44; i < bytes.length; i += 2) peak = Math.max(peak, Math.abs(v.getInt16(i, true)));
    expect(peak).toBeGreaterThan(8000);
  });
});
