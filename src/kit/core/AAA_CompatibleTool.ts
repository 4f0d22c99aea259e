// Node, vector and remote-image helpers that hide engine-version differences from the kit.
// Every node operation checks the node first: kit views often outlive the nodes they touch.
import {
  assetManager,
  Color,
  type Event,
  type ImageSource,
  Node,
  Size,
  SpriteFrame,
  Texture,
  Vec2,
  Vec3,
} from "../../engine";
import { sys, view } from "../../engine/platform";

type XY = { x: number; y: number };
type ScaleArg = number | XY;
export type ImageCallback = (error: Error | null, image: unknown) => void;

/** The engine's loading of pictures by URL and its cache of loaded assets. */
export interface RemoteImageLoader {
  /** One load of `url`, the extension hint naming the picture's type; answers once. */
  loadRemote(url: string, ext: string, done: ImageCallback): void;
  /** The loaded asset cached under `key`, or null. */
  getRes(key: string): unknown;
}

// The engine's own remote loader; tests may put a scripted one in its place.
const engineLoader: RemoteImageLoader = {
  loadRemote: (url, ext, done) =>
    assetManager.remote.loadRemote(url, ext, (err, asset) => done(err ?? null, asset)),
  getRes: (key) => assetManager.remote.getRes(key),
};

const V2_4 = 20400;
const KNOWN_EXTENSIONS = [".jpg", ".png", ".jpeg"];
const HINTS = ["jpeg", "jpg", "png"];

function valid(node: Node | null | undefined): node is Node {
  return node instanceof Node && node.isValid;
}

/**
 * One load for a URL with a known picture extension, else one per type hint; either way the
 * callback is answered once: with the first picture that arrives, or with the last error when
 * every load failed. `dotted`: the loader takes its hints with the leading point.
 */
export function loadPicture(
  loader: RemoteImageLoader,
  url: string,
  dotted: boolean,
  callback: ImageCallback,
): void {
  const dot = url.lastIndexOf(".");
  const ext = dot >= 0 ? url.slice(dot) : url;
  const hints = KNOWN_EXTENSIONS.includes(ext) ? [ext] : HINTS.map((hint) => (dotted ? `.${hint}` : hint));
  let answered = false;
  let failures = 0;
  for (const hint of hints) {
    loader.loadRemote(url, hint, (error, image) => {
      if (answered) return;
      const failed = error !== null || image === null || image === undefined;
      if (failed && ++failures < hints.length) return;
      answered = true;
      callback(failed ? (error ?? new Error(`no picture at ${url}`)) : null, failed ? null : image);
    });
  }
}

/** A decoded picture of the host (an image element, a bitmap): anything with a positive size. */
function isRawImage(value: unknown): value is ImageSource & { width: number; height: number } {
  if (typeof value !== "object" || value === null) return false;
  const { width, height } = value as { width?: unknown; height?: unknown };
  return typeof width === "number" && typeof height === "number" && width > 0 && height > 0;
}

export class AAA_CompatibleTool {
  static _engineVersion = 0;
  static remoteLoader: RemoteImageLoader = engineLoader;

  /** major × 10000 + minor × 100 + patch; 0 (and an engine error) when the engine names none. */
  static get engineVersion(): number {
    if (AAA_CompatibleTool._engineVersion > 0) return AAA_CompatibleTool._engineVersion;
    const text = sys.engineVersion;
    if (!text) {
      console.error("引擎版本API出错！");
      return 0;
    }
    const [major = 0, minor = 0, patch = 0] = text
      .split(".")
      .slice(0, 3)
      .map((part) => Number.parseInt(part, 10) || 0);
    AAA_CompatibleTool._engineVersion = major * 10000 + minor * 100 + patch;
    return AAA_CompatibleTool._engineVersion;
  }

  static get designSize(): Size {
    const s = view.getDesignSize();
    return new Size(s.width, s.height);
  }

  static get viewSize(): Size {
    const s = view.getVisibleSize();
    return new Size(s.width, s.height);
  }

  static setNodeGroup(node: Node | null | undefined, group: string, wholeTree = true): void {
    if (!valid(node) || !group) return;
    if (wholeTree) node.walk((n) => (n.group = group));
    else node.group = group;
  }

  static setSameGroup(node: Node | null | undefined, other: Node | null | undefined): void {
    if (!valid(node) || !valid(other)) return;
    node.group = other.group;
  }

  static position(x: number, y: number): Vec2 | Vec3 {
    return AAA_CompatibleTool.engineVersion >= V2_4 ? new Vec3(x, y, 0) : new Vec2(x, y);
  }

  /** The value a scale tween takes: a uniform number. */
  static scale(value: ScaleArg): number {
    return typeof value === "number" ? value : value.x;
  }

  static scaleNum(value: ScaleArg): number {
    return typeof value === "number" ? value : value.x;
  }

  static scaleMul(value: number, factor: number): number;
  static scaleMul(value: XY, factor: number): Vec3;
  static scaleMul(value: ScaleArg, factor: number): number | Vec3;
  static scaleMul(value: ScaleArg, factor: number): number | Vec3 {
    return typeof value === "number" ? value * factor : new Vec3(value.x * factor, value.y * factor, 0);
  }

  static setNodeScale(node: Node | null | undefined, value: ScaleArg): void {
    if (!valid(node)) return;
    node.scale = AAA_CompatibleTool.scaleNum(value);
  }

  /** What opacity tweens act on: the node itself. */
  static getOpacityTarget(node: Node | null | undefined): Node | null {
    return valid(node) ? node : null;
  }

  static setNodeOpacity(node: Node | null | undefined, opacity = 255): void {
    if (valid(node)) node.opacity = opacity;
  }

  static getNodeOpacity(node: Node | null | undefined): number {
    return valid(node) ? node.opacity : 255;
  }

  static setNodeSize(node: Node | null | undefined, width: number, height: number): void {
    if (valid(node)) node.setContentSize(width, height);
  }

  static setNodeWidth(node: Node | null | undefined, width: number): void {
    if (valid(node)) node.width = width;
  }

  static setNodeHeight(node: Node | null | undefined, height: number): void {
    if (valid(node)) node.height = height;
  }

  static getNodeSize(node: Node | null | undefined): Size {
    return valid(node) ? new Size(node.width, node.height) : new Size(0, 0);
  }

  static setNodeAnchor(node: Node | null | undefined, x: number, y: number): void {
    if (valid(node)) node.setAnchorPoint(x, y);
  }

  static getNodeAnchor(node: Node | null | undefined): Vec2 {
    return valid(node) ? new Vec2(node.anchorX, node.anchorY) : new Vec2(0.5, 0.5);
  }

  static setNodeColor(node: Node | null | undefined, color: Color | null | undefined): void {
    if (valid(node) && color) node.color = color;
  }

  static getNodeColor(node: Node | null | undefined): Color {
    return valid(node) ? node.color.clone() : new Color(255, 255, 255);
  }

  /**
   * Loads a picture by URL. A URL without a known picture extension is tried as each of the
   * three types, and the callback answers every attempt: callers keep the last good image.
   */
  static LoadRes(url: string, callback: ImageCallback): void {
    // The asset manager of 2.4 and later takes hints with the dot, the older loader without.
    loadPicture(AAA_CompatibleTool.remoteLoader, url, AAA_CompatibleTool.engineVersion >= V2_4, callback);
  }

  static getRes(key: string): unknown {
    return AAA_CompatibleTool.remoteLoader.getRes(key) ?? null;
  }

  /**
   * A sprite frame over the whole of a texture, or of a raw picture wrapped in one. None for none,
   * and for anything else a remote load may hand back.
   */
  static createSpriteFrame(image: unknown): SpriteFrame | null {
    if (image instanceof Texture) return new SpriteFrame(image);
    if (isRawImage(image)) return new SpriteFrame(Texture.fromImage(image, image.width, image.height));
    return null;
  }

  static stopEvent(event: Event | null | undefined): void {
    event?.stopPropagation();
  }
}
