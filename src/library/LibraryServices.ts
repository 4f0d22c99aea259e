// What the library's components use of the game shell (view closing, audio, random numbers,
// resource keepers, click sounds). The library may not import the shell, so the shell's
// start-up hands its services in through `setLibraryServices`; until then the defaults below
// keep every component working on the engine alone.
import { type AudioClip, instantiate, type Node, type Prefab } from "../engine";

/** A node's resource keeper: keeps what it instantiates and releases it with its node. */
export interface LibraryKeeper {
  bindSelfAsset(): void;
  instantiate(source: Node | Prefab, parent?: Node): Node | null;
}

/** The open-view record on a view's node. */
export interface LibraryView {
  readonly node: Node;
  readonly runingAnim: boolean;
}

export interface LibraryServices {
  /** The keeper on the node (made when `create`), else the nearest ancestor's; none for an invalid node. */
  getKeeper(node: Node, create: boolean): LibraryKeeper | null;
  /** Gives every button on and below the node its click sound. */
  addClickAudio(node: Node): void;
  /** The open-view record on exactly this node, or none. */
  viewOf(node: Node): LibraryView | null;
  /** Closes the open view of that node. */
  hideView(node: Node): Promise<void>;
  /** Plays a clip (or a clip path in a bundle) as an effect; the effect id, -1 when nothing played. */
  playEffect(clip: AudioClip | string, bundleName?: string): Promise<number>;
  stopEffect(id: number): void;
  /** A whole number from min to max, both included. */
  randomRange(min: number, max: number): number;
  /** Digits after the point in the number's text form. */
  decimalPlaces(value: number): number;
}

const plainKeeper: LibraryKeeper = {
  bindSelfAsset() {},
  instantiate(source, parent) {
    const node = instantiate(source);
    if (node && parent) parent.addChild(node);
    return node;
  },
};

export const defaultLibraryServices: LibraryServices = {
  getKeeper: (node) => (node?.isValid ? plainKeeper : null),
  addClickAudio() {},
  viewOf: () => null,
  hideView: () => Promise.resolve(),
  playEffect: () => Promise.resolve(-1),
  stopEffect() {},
  randomRange: (min, max) => Math.round(min + Math.random() * (max - min)),
  decimalPlaces(value) {
    const text = String(value);
    const dot = text.indexOf(".");
    return dot < 0 ? 0 : text.length - dot - 1;
  },
};

let current: LibraryServices = defaultLibraryServices;

export function libraryServices(): LibraryServices {
  return current;
}

/** Replaces some or all services; returns a function that puts the previous ones back. */
export function setLibraryServices(services: Partial<LibraryServices>): () => void {
  const before = current;
  current = { ...current, ...services };
  return () => {
    current = before;
  };
}
