// Asset bundles, asset types, reference counts, prefabs and remote pictures.
export { Asset, type AssetOwner, type AssetType } from "./Asset";
export { AssetManager, assetManager, type LoadBundleOptions } from "./AssetManager";
export {
  type AssetInfo,
  Bundle,
  type DirCallback,
  type LoadCallback,
  type ProgressCallback,
} from "./Bundle";
export { instantiate, prefabOf } from "./instantiate";
export { type FileJob, type FileLoader, registerFileLoader } from "./loaders";
export {
  BUNDLE_SETTINGS_FILE,
  type BundleManifest,
  makeManifest,
  manifestUrlOf,
  parseManifest,
} from "./manifest";
export {
  type DecodedPicture,
  type DecodedSound,
  type MediaDecoder,
  mediaDecoder,
  setMediaDecoder,
} from "./media";
export { definePrefab, defineScene } from "./registry";
export { type RemoteCallback, type RemoteFetcher, RemoteLoader } from "./remote";
export {
  type AssetSource,
  bundleNameOf,
  DiskSource,
  FetchSource,
  type MemoryBundle,
  MemorySource,
} from "./sources";
export {
  type AssetRef,
  AudioClip,
  JsonAsset,
  Prefab,
  type PrefabBuilder,
  type PrefabContext,
  type PrefabDefinition,
  SceneAsset,
  SkeletonData,
  SpriteFrame,
  TextAsset,
  Texture,
} from "./types";
