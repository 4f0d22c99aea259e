// instantiate(prefab | node): a new node tree, not yet in any scene (its components load when
// it joins the running scene). A prefab builds a fresh tree; a node is deep-copied: names,
// transform and looks, activity, children, and components with their fields. A field that
// points into the copied tree (a child node, a component of it) points into the copy; anything
// else (assets, outside nodes, callbacks) is shared. Listeners are not copied.
//
// The root of a prefab's tree is linked to its prefab (`prefabOf`), and copying a linked node
// keeps the link, so a keeper can tell which prefab its node came from.
import type { Component, ConcreteComponentClass } from "../Component";
import { Node } from "../Node";
import { Prefab } from "./types";

const links = new WeakMap<Node, Prefab>();

/** The prefab the node was instantiated from, or null. */
export function prefabOf(node: Node | null | undefined): Prefab | null {
  return (node && links.get(node)) ?? null;
}

// Engine-internal state of a component that a copy must not take over.
const COMPONENT_STATE = new Set([
  "node",
  "_enabled",
  "_valid",
  "_loaded",
  "_started",
  "_live",
  "_listed",
  "_destroyFinished",
]);

/** A copy of a prefab's tree or of a node's subtree; null (with an error) for a freed prefab or a destroyed node. */
export function instantiate(source: Prefab | Node): Node | null {
  if (source instanceof Prefab) {
    if (!source.isValid) {
      console.error(`instantiate: prefab "${source.path}" was freed`);
      return null;
    }
    let root: Node;
    try {
      root = source._build();
    } catch (e) {
      console.error(`instantiate: prefab "${source.path}" failed to build:`, e);
      return null;
    }
    if (!(root instanceof Node)) {
      console.error(`instantiate: prefab "${source.path}" built no node`);
      return null;
    }
    links.set(root, source);
    return root;
  }
  if (!(source instanceof Node) || !source.isValid) {
    console.error("instantiate: the node is destroyed or not a node");
    return null;
  }
  return copyTree(source);
}

function copyTree(source: Node): Node {
  const nodes = new Map<Node, Node>();
  const comps = new Map<Component, Component>();
  const root = copyNodes(source, nodes);
  // Components after all nodes exist, fields after all components exist, so references map.
  const taken = new Set<Component>();
  for (const [from, to] of nodes) {
    for (const c of from.components) {
      const ctor = c.constructor as ConcreteComponentClass;
      // A required component may already have been added along with another one.
      const copy =
        to.components.find((x) => x.constructor === ctor && !taken.has(x)) ?? to.addComponent(ctor);
      taken.add(copy);
      comps.set(c, copy);
    }
  }
  const map = (v: unknown): unknown => {
    if (v instanceof Node) return nodes.get(v) ?? v;
    if (v && typeof v === "object" && comps.has(v as Component)) return comps.get(v as Component);
    if (Array.isArray(v)) return v.map(map);
    if (v && typeof v === "object") {
      const proto = Object.getPrototypeOf(v);
      if (proto === Object.prototype || proto === null) {
        const out: Record<string, unknown> = {};
        for (const [k, x] of Object.entries(v)) out[k] = map(x);
        return out;
      }
      const clone = (v as { clone?: unknown }).clone;
      // Value types (colours, vectors, sizes) are copied; assets are shared.
      if (typeof clone === "function" && !("refCount" in (v as object))) return clone.call(v);
    }
    return v;
  };
  for (const [from, to] of comps) {
    for (const key of Object.keys(from)) {
      if (COMPONENT_STATE.has(key)) continue;
      (to as unknown as Record<string, unknown>)[key] = map(
        (from as unknown as Record<string, unknown>)[key],
      );
    }
    to.enabled = from.enabled;
  }
  for (const [from, to] of nodes) {
    const link = links.get(from);
    if (link) links.set(to, link);
  }
  return root;
}

// Node state that lives in private fields, copied through the public setters.
function copyNodes(from: Node, nodes: Map<Node, Node>): Node {
  const to = new Node(from.name);
  nodes.set(from, to);
  to.setPosition(from.x, from.y, from.z);
  to.setScale(from.scaleX, from.scaleY);
  to.angle = from.angle;
  to.opacity = from.opacity;
  to.color = from.color;
  to.setContentSize(from.width, from.height);
  to.setAnchorPoint(from.anchorX, from.anchorY);
  to.zIndex = from.zIndex;
  to.active = from.active;
  // Render-group state kept behind accessors by the renderer's side of the node.
  if ("groupIndex" in from) (to as unknown as { groupIndex: unknown }).groupIndex = from.groupIndex;
  // Plain public fields other parts add to nodes (a render group's name, say).
  for (const key of Object.keys(from)) {
    if (key.startsWith("_") || key === "name") continue;
    (to as unknown as Record<string, unknown>)[key] = (from as unknown as Record<string, unknown>)[key];
  }
  for (const child of from.children) if (child.isValid) to.addChild(copyNodes(child, nodes));
  return to;
}
