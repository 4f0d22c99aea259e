// Prefabs and scenes are code, not files: the subsystem that owns one registers it in its bundle
// by path (prefabs) or name (scenes), and the bundle gives it like any other asset once loaded.
import type { SceneBuilder } from "../Director";
import type { PrefabBuilder, PrefabDefinition } from "./types";

const prefabs = new Map<string, Map<string, PrefabDefinition>>();
const scenes = new Map<string, Map<string, SceneBuilder>>();
const sceneListeners = new Set<(bundle: string, name: string, builder: SceneBuilder) => void>();

function normalise(path: string): string {
  return path.replace(/^\/+|\/+$/g, "");
}

/** Registers the prefab `path` ("prefab/item") of the bundle `bundle` ("game"). */
export function definePrefab(
  bundle: string,
  path: string,
  definition: PrefabDefinition | PrefabBuilder,
): void {
  const def = typeof definition === "function" ? { build: definition } : definition;
  let map = prefabs.get(bundle);
  if (!map) prefabs.set(bundle, (map = new Map()));
  map.set(normalise(path), def);
}

/** Registers the scene `name` of the bundle `bundle`; the director can run it once the bundle is loaded. */
export function defineScene(bundle: string, name: string, builder: SceneBuilder): void {
  let map = scenes.get(bundle);
  if (!map) scenes.set(bundle, (map = new Map()));
  map.set(name, builder);
  for (const listener of sceneListeners) listener(bundle, name, builder);
}

export function prefabDefinition(bundle: string, path: string): PrefabDefinition | null {
  return prefabs.get(bundle)?.get(normalise(path)) ?? null;
}

export function prefabPaths(bundle: string): string[] {
  return [...(prefabs.get(bundle)?.keys() ?? [])].sort();
}

export function sceneBuilders(bundle: string): ReadonlyMap<string, SceneBuilder> {
  return scenes.get(bundle) ?? new Map();
}

/** @internal Lets the asset manager hear of scenes defined after their bundle loaded. */
export function onSceneDefined(
  listener: (bundle: string, name: string, builder: SceneBuilder) => void,
): void {
  sceneListeners.add(listener);
}
