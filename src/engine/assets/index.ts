// Asset bundles, asset types, reference counts, prefabs and remote pictures.
export { Asset, type AssetOwner, type AssetType } from "./Asset";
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
