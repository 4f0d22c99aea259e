// Small SVG pictures for the gallery and the visual tests, made in code, and their loading into
// textures. The renderer rasterises each SVG once and tints the raster per colour.
import { SpriteFrame, Texture } from "../src/engine/assets";

export const pictures = {
  /** A white disc with a darker ring: shows tint and rotation. */
  disc: (size = 48) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">` +
    `<circle cx="24" cy="24" r="22" fill="#ffffff"/>` +
    `<circle cx="24" cy="24" r="15" fill="none" stroke="#9a9a9a" stroke-width="5"/>` +
    `<rect x="21" y="2" width="6" height="14" fill="#4a4a4a"/></svg>`,
  /** A rounded panel with a 12 px border: for nine slices with insets of 16. */
  panel: () =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">` +
    `<rect x="1" y="1" width="46" height="46" rx="14" fill="#2f6fdf"/>` +
    `<rect x="9" y="9" width="30" height="30" rx="6" fill="#e8f0ff"/></svg>`,
  /** An arrow pointing right (the snake head direction at angle 0). */
  arrow: () =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">` +
    `<path d="M4 14 H22 V4 L38 20 L22 36 V26 H4 Z" fill="#ffffff"/></svg>`,
  /** A four-colour checker, 64 x 64: shows what masks cut. */
  checker: () =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
    `<rect width="32" height="32" fill="#e04040"/><rect x="32" width="32" height="32" fill="#40b040"/>` +
    `<rect y="32" width="32" height="32" fill="#4060e0"/><rect x="32" y="32" width="32" height="32" fill="#e0c030"/></svg>`,
};

export type PictureName = keyof typeof pictures;

/** Decodes an SVG picture into a texture (ready to draw once this resolves). */
export async function svgTexture(svg: string, width: number, height: number): Promise<Texture> {
  const img = new Image(width, height);
  img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await img.decode();
  const t = Texture.fromImage(img, width, height);
  t.svgText = svg;
  return t;
}

export interface PictureFrames {
  disc: SpriteFrame;
  panel: SpriteFrame;
  arrow: SpriteFrame;
  checker: SpriteFrame;
}

/** Every picture as a sprite frame; the panel frame has its nine-slice insets. */
export async function loadPictureFrames(): Promise<PictureFrames> {
  const [disc, panel, arrow, checker] = await Promise.all([
    svgTexture(pictures.disc(), 48, 48),
    svgTexture(pictures.panel(), 48, 48),
    svgTexture(pictures.arrow(), 40, 40),
    svgTexture(pictures.checker(), 64, 64),
  ]);
  const panelFrame = new SpriteFrame(panel);
  panelFrame.insetLeft = panelFrame.insetRight = panelFrame.insetTop = panelFrame.insetBottom = 16;
  return {
    disc: new SpriteFrame(disc),
    panel: panelFrame,
    arrow: new SpriteFrame(arrow),
    checker: new SpriteFrame(checker),
  };
}
