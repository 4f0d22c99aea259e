/*
 * Checks lending, return, capacity and rejection on Pool with plain numbered objects, then the
 * node-specific behaviour of NodePool with real nodes. Ids and names count up as objects are made,
 * so a result shows whether an object was reused or newly created. The NodePool tests run on a
 * test clock installed before each one, whose scene holds the created nodes and whose host turns
 * let delayed returns happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { assetManager, definePrefab, MemorySource, Node } from "../engine";
import { installTestClock, type TestClock } from "../engine/testing";
import { NodePool } from "./NodePool";
import { Pool } from "./Pool";

// Registered once for the whole run; the test that loads by path asks for this bundle and path.
definePrefab("pooltest", "prefab/tip", () => new Node("tipnode"));

function counterPool(capacity: number): Pool<{ id: number }> {
  let n = 0;
  return new Pool<{ id: number }>(capacity).setCreateAction(() => ({ id: ++n }));
}

describe("Pool", () => {
  // With capacity 5 the list is full, so the sixth get takes object 1 back from the front and
  // lends it again at the end, leaving five entries. Capacity 0 means no limit: object 6 is made
  // and six are lent.
  it.each([
    [5, 1],
    [0, 6],
  ])("with capacity %i and five lent, a sixth get answers object %i", (capacity, id) => {
    const pool = counterPool(capacity);
    for (let i = 0; i < 5; i++) pool.get();
    const sixth = pool.get()!;
    expect(sixth.id).toBe(id);
    expect(pool.getLendArr().at(-1)).toBe(sixth);
    expect(pool.getLendArr()).toHaveLength(capacity || 6);
  });

  it("lends the object returned longest ago before making one", () => {
    const pool = counterPool(0);
    const [a, b] = [pool.get()!, pool.get()!];
    // Returned in the opposite order to the lending, so the result shows that the order of return
    // decides, not the order of creation.
    pool.put(b);
    pool.put(a);
    expect(pool.get()).toBe(b);
    expect(pool.get()).toBe(a);
    expect(pool.get()!.id).toBe(3);
  });

  it("answers null without a create action and nothing free", () => {
    const pool = new Pool<object>();
    expect(pool.isInit).toBe(false);
    expect(pool.get()).toBeNull();
  });

  it("refuses a second return of a free object and keeps one copy", () => {
    const pool = counterPool(0);
    const a = pool.get()!;
    expect(pool.put(a)).toBe(true);
    expect(pool.put(a)).toBe(false);
    expect(pool.size).toBe(1);
  });

  it("drops objects the valid action rejects, free or lent", () => {
    const dead = new Set<object>();
    // The action may also be handed null, hence the check before the set lookup.
    const pool = counterPool(2).setValidAction((o) => !!o && !dead.has(o));
    const [a, b] = [pool.get()!, pool.get()!];
    pool.put(a);
    dead.add(a);
    expect(pool.get()!.id).toBe(3); // a is forgotten, a fresh one is made
    dead.add(b);
    // The refused return still removes b from the lent list, leaving object 3 alone there.
    expect(pool.put(b)).toBe(false);
    expect(pool.getLendArr()).toHaveLength(1);
  });

  it("ends a get with null when a fresh object is rejected", () => {
    // A rejected fresh object ends the call. Trying again would loop for ever, since the create
    // action would keep supplying objects to reject.
    const pool = counterPool(0).setValidAction(() => false);
    expect(pool.get()).toBeNull();
  });

  it("shrinks to a new capacity, free objects first", () => {
    const pool = counterPool(0);
    const objs = [pool.get()!, pool.get()!, pool.get()!, pool.get()!];
    pool.put(objs[0]!);
    // One free and three lent objects exceed the new capacity by 2, so free object 1 is forgotten
    // first and then object 2, the oldest lent.
    pool.capacity = 2;
    expect(pool.size).toBe(0);
    expect(pool.getLendArr().map((o) => o?.id)).toEqual([3, 4]);
    // For get, 0 means no limit, but the resize run by this setter takes it as a target count and
    // forgets both lent objects.
    pool.capacity = 0;
    expect(pool.getLendArr()).toHaveLength(0);
  });
});

describe("NodePool", () => {
  let clock: TestClock;
  beforeEach(() => {
    clock = installTestClock();
  });
  afterEach(() => {
    clock.uninstall();
    // Puts back console.error, which the prefab path test silences.
    vi.restoreAllMocks();
  });

  // Only the create action is set here; the check that rejects destroyed nodes comes from the
  // NodePool constructor.
  function nodePool(capacity = 0): NodePool {
    let n = 0;
    return new NodePool(capacity).setCreateAction(() => {
      const node = new Node(`n${++n}`);
      clock.scene.addChild(node);
      return node;
    });
  }

  it("lends a deactivated node and announces it on the pool and on the node", () => {
    const pool = nodePool();
    const onPool = vi.fn();
    pool.eventTarget.on(NodePool.EventType.USED, onPool);
    const node = pool.get()!;
    expect(node.active).toBe(false);
    expect(onPool).toHaveBeenCalledWith(node, pool);
    const onNode = vi.fn();
    node.on(NodePool.EventType.USED, onNode);
    // The node doesn't exist before the first get, so its own listener can only hear a later
    // lending. Returning it puts it in the free list, from which the next get takes it.
    pool.put(node);
    expect(pool.get()).toBe(node);
    expect(onNode).toHaveBeenCalledWith(node, pool);
  });

  it("answers false for a destroyed node and announces nothing", () => {
    const pool = nodePool();
    const node = pool.get()!;
    const unuse = vi.fn();
    pool.eventTarget.on(NodePool.EventType.UNUSE, unuse);
    node.destroy();
    // NodePool checks the node before anything else, so the call ends ahead of the step that
    // announces a return.
    expect(pool.put(node)).toBe(false);
    expect(unuse).not.toHaveBeenCalled();
    expect(pool.get()).not.toBe(node);
  });

  it("with delayed returns answers true at once and frees the node on the next turn", async () => {
    const pool = nodePool();
    pool.isDelayPut = true;
    const node = pool.get()!;
    node.active = true;
    // True means here that the return was scheduled. Until the timer runs, the node is neither in
    // the free list nor deactivated.
    expect(pool.put(node)).toBe(true);
    expect(pool.size).toBe(0);
    expect(node.active).toBe(true);
    await clock.advanceHost(0);
    expect(pool.size).toBe(1);
    expect(node.active).toBe(false);
  });

  // After the first get below the list holds three entries against a capacity of 2. The next get
  // shifts out the null, which the valid action rejects, finds the remaining two still at
  // capacity, and then takes b from the front.
  it("put2 leaves an empty slot that counts towards the capacity until a get drops it", () => {
    const pool = nodePool(2);
    const [a, b] = [pool.get()!, pool.get()!];
    expect(pool.put2(a)).toBe(true);
    expect(pool.getLendArr()).toEqual([null, b]);
    expect(pool.put2(a)).toBe(false);
    expect(pool.get()).toBe(a); // the free node first: [null, b, a]
    expect(pool.get()).toBe(b); // at capacity: the empty slot is dropped, b taken back
    expect(pool.getLendArr()).toEqual([a, b]);
  });

  it("setInitSize without delay makes one node and hands it to the set-up every time", () => {
    const pool = nodePool(5);
    const seen: Node[] = [];
    // Each round returns its node before the next get, which finds that same node free. The count
    // therefore sets how often the set-up runs, not how many nodes exist.
    pool.setInitSize(3, (n) => seen.push(n));
    expect(new Set(seen).size).toBe(1);
    expect(pool.size).toBe(1);
  });

  it("recovers every lent node even when some are destroyed", () => {
    const pool = nodePool();
    const nodes = [pool.get()!, pool.get()!, pool.get()!];
    nodes[1]!.destroy();
    // The destroyed node is refused by put, so recoverAllLends removes it from the lent list
    // itself; the other two become free in lending order.
    pool.recoverAllLends();
    expect(pool.getLendArr()).toHaveLength(0);
    expect(pool.arr).toEqual([nodes[0], nodes[2]]);
  });

  it("clones a template node, deactivated first, under the parent given", () => {
    const template = new Node("cell");
    clock.scene.addChild(template);
    const parent = new Node("layer");
    clock.scene.addChild(parent);
    // The template is deactivated by this call, before any copy is made; the copy itself is made
    // in the get below.
    const pool = new NodePool().setCloneAsset(template, parent);
    expect(template.active).toBe(false);
    const copy = pool.get()!;
    expect([copy.name, copy.parent]).toEqual(["cell", parent]);
    expect(copy).not.toBe(template);
  });

  it("makes nodes from a prefab path, or answers false when it does not load", async () => {
    assetManager.reset();
    // The bundle exists but lists no files, so "prefab/tip" relies on the registration at the top
    // and "prefab/none" has nothing behind it.
    assetManager.setSource(new MemorySource({ pooltest: { files: {} } }));
    const pool = new NodePool();
    expect(await pool.setCreateActionByAssetUrl("prefab/tip", "pooltest")).toBe(true);
    expect(pool.get()?.name).toBe("tipnode");
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await new NodePool().setCreateActionByAssetUrl("prefab/none", "pooltest")).toBe(false);
  });

  it("clear returns the lent nodes and destroys every free one", () => {
    const pool = nodePool();
    const nodes = [pool.get()!, pool.get()!];
    // Lent nodes are first returned to the free list and then destroyed from there, so nodes still
    // held by a caller become invalid too.
    pool.clear();
    expect(nodes.every((n) => !n.isValid)).toBe(true);
    expect(pool.getLendArr()).toHaveLength(0);
    expect(pool.size).toBe(0);
  });
});
