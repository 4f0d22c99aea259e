// The asset types bundles give: data files, pictures, sounds, skeleton data, prefabs and scenes.
import type { Director, SceneBuilder } from "../Director";
import { Rect, Size, Vec2 } from "../math/Vec";
import type { Node } from "../Node";
import type { ImageSource } from "../render/types";
import { Asset, type AssetType } from "./Asset";

/** A parsed JSON file. */
export class JsonAsset extends Asset {
  json: unknown = null;

  protected override onFree(): void {
    this.json = null;
  }
}

/** A text file (".txt"), kept as text. */
export class TextAsset extends Asset {
  text = "";

  protected override onFree(): void {
    this.text = "";
  }
}

/**
 * A picture. In the browser `image` is the decoded picture; under Node there is no image and
 * the size and, for SVG, the source text are kept, so that layout and tests still see them.
 */
export class Texture extends Asset {
  width = 0;
  height = 0;
  image: ImageSource | null = null;
  /** The SVG source text of an SVG picture, null for bitmaps. */
  svgText: string | null = null;

  static fromImage(image: ImageSource | null, width: number, height: number): Texture {
    const t = new Texture();
    t.image = image;
    t.width = width;
    t.height = height;
    return t;
  }

  protected override onFree(): void {
    const img = this.image as { close?: () => void } | null;
    img?.close?.();
    this.image = null;
    this.svgText = null;
  }
}

/** A rectangle of a texture drawn by sprites; holds its texture. */
export class SpriteFrame extends Asset {
  private _texture: Texture | null = null;
  /** The frame's part of the texture, in texture pixels. */
  rect = new Rect();
  /** Size before trimming; equals the rect's size for untrimmed frames. */
  originalSize = new Size();
  /** Offset of the trimmed rect's centre from the original's centre. */
  offset = new Vec2();
  /** Nine-slice borders in pixels, for sliced sprites. */
  insetTop = 0;
  insetBottom = 0;
  insetLeft = 0;
  insetRight = 0;

  constructor(texture: Texture | null = null, rect?: Rect) {
    super();
    if (texture) this.setTexture(texture, rect);
  }

  get texture(): Texture | null {
    return this._texture;
  }

  /** Uses `texture` (the whole of it without a rect) and holds a reference on it. */
  setTexture(texture: Texture, rect?: Rect): void {
    this._texture = texture;
    this.hold(texture);
    this.rect = rect
      ? new Rect(rect.x, rect.y, rect.width, rect.height)
      : new Rect(0, 0, texture.width, texture.height);
    this.originalSize = new Size(this.rect.width, this.rect.height);
    this.offset = new Vec2();
  }

  get width(): number {
    return this.rect.width;
  }

  get height(): number {
    return this.rect.height;
  }

  clone(): SpriteFrame {
    const f = new SpriteFrame();
    if (this._texture) f.setTexture(this._texture, this.rect);
    f.originalSize = new Size(this.originalSize.width, this.originalSize.height);
    f.offset = new Vec2(this.offset.x, this.offset.y);
    f.insetTop = this.insetTop;
    f.insetBottom = this.insetBottom;
    f.insetLeft = this.insetLeft;
    f.insetRight = this.insetRight;
    f.name = this.name;
    return f;
  }

  protected override onFree(): void {
    this._texture = null;
  }
}

/** A sound. `buffer` is what the audio output plays (an AudioBuffer in the browser, null under Node). */
export class AudioClip extends Asset {
  /** Length in seconds. */
  duration = 0;
  buffer: unknown = null;

  protected override onFree(): void {
    this.buffer = null;
  }
}

/**
 * Data of the skeletal-animation stand-in: the animations a skeleton knows with their lengths,
 * its skins, its size and the picture drawn for it. File shape (assets/<bundle>/spine/<name>.json):
 *   { "image": "spine/heidong", "width": 50, "height": 50, "skins": ["default"],
 *     "animations": { "heidong": 0.8, "heidongidle": 1.2 } }
 */
export class SkeletonData extends Asset {
  width = 0;
  height = 0;
  skins: string[] = [];
  /** Animation name to length in seconds, in file order. */
  animations = new Map<string, number>();
  /** The picture path named by the file, in the same bundle. */
  imagePath = "";
  /** That picture, loaded with the data (null when the file names none or it failed). */
  frame: SpriteFrame | null = null;

  get animationNames(): string[] {
    return [...this.animations.keys()];
  }

  hasAnimation(name: string): boolean {
    return this.animations.has(name);
  }

  /** The animation's length in seconds; 0 for an unknown one. */
  getDuration(name: string): number {
    return this.animations.get(name) ?? 0;
  }

  /** Reads the file's record; fields of the wrong kind fall back to empty values. */
  static parse(json: unknown): SkeletonData {
    const d = new SkeletonData();
    if (!json || typeof json !== "object") return d;
    const r = json as Record<string, unknown>;
    const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) && v >= 0 ? v : 0);
    d.width = num(r.width);
    d.height = num(r.height);
    d.imagePath = typeof r.image === "string" ? r.image : "";
    if (Array.isArray(r.skins)) d.skins = r.skins.filter((s): s is string => typeof s === "string");
    if (r.animations && typeof r.animations === "object" && !Array.isArray(r.animations)) {
      for (const [name, len] of Object.entries(r.animations)) d.animations.set(name, num(len));
    }
    return d;
  }

  protected override onFree(): void {
    this.frame = null;
  }
}

/** An asset a prefab uses, loaded before it and held by it. */
export interface AssetRef {
  path: string;
  type: AssetType;
}

/** What a prefab's builder may read: the assets it declared, already loaded. */
export interface PrefabContext {
  /** A declared asset (or any asset already in the prefab's bundle); null when not loaded. */
  get<T extends Asset>(path: string, type: AssetType<T>): T | null;
}

export type PrefabBuilder = (ctx: PrefabContext) => Node;

export interface PrefabDefinition {
  /** Makes a fresh node tree each time the prefab is instantiated. */
  build: PrefabBuilder;
  /** Pictures, sounds and other assets of the prefab's bundle that the builder uses. */
  uses?: readonly AssetRef[];
}

/** A node tree made by a registered builder; `instantiate` makes one. */
export class Prefab extends Asset {
  constructor(
    readonly definition: PrefabDefinition,
    /** @internal Looks assets up for the builder (set by the bundle that loaded the prefab). */
    public _lookup: <T extends Asset>(path: string, type: AssetType<T>) => T | null = () => null,
  ) {
    super();
  }

  /** @internal Runs the builder; `instantiate` links the result to this prefab. */
  _build(): Node {
    const held = this.holds;
    const lookup = this._lookup;
    return this.definition.build({
      get<T extends Asset>(path: string, type: AssetType<T>): T | null {
        for (const a of held) if (a.path === path && a instanceof type && a.isValid) return a as T;
        return lookup(path, type);
      },
    });
  }
}

/** A scene of a bundle: a name and the builder the director runs. */
export class SceneAsset extends Asset {
  constructor(
    readonly sceneName: string,
    readonly builder: SceneBuilder,
  ) {
    super();
    this.name = sceneName;
  }

  /** @internal Makes the scene known to the director so `director.loadScene(name)` finds it. */
  _register(director: Director): void {
    director.registerScene(this.sceneName, this.builder);
  }
}
