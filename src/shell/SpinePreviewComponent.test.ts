/*
 * Checks the component's type, its global registration and the exact text of its console dump.
 */
import { describe, expect, it, vi } from "vitest";
import { Node, Skeleton, SkeletonData } from "../engine";
import { SpinePreviewComponent } from "./SpinePreviewComponent";

describe("SpinePreviewComponent", () => {
  it("is the engine's skeleton, published globally under its name", () => {
    const node = new Node("heidong");
    expect(node.addComponent(SpinePreviewComponent)).toBeInstanceOf(Skeleton);
    // The registration runs when the module is loaded, so importing it is enough.
    expect((globalThis as Record<string, unknown>).SpinePreviewComponent).toBe(SpinePreviewComponent);
  });

  it("dumps its animations, events and skins in a console group", () => {
    const logs: string[] = [];
    // All three console calls write to one array, so the final comparison also fixes their order
    // and that the group is closed.
    vi.spyOn(console, "group").mockImplementation((t: string) => logs.push(t));
    vi.spyOn(console, "log").mockImplementation((t: string) => logs.push(t));
    vi.spyOn(console, "groupEnd").mockImplementation(() => logs.push("end"));
    const data = SkeletonData.parse({ skins: ["default"], animations: { heidong: 0.8, heidongidle: 1.2 } });
    data.name = "heidong";
    const spine = new Node("zhangai").addComponent(SpinePreviewComponent);
    spine.skeletonData = data;
    spine.dumpSpineInfo();
    // The title joins two sources: "zhangai" is the node's name and "heidong" the skeleton data's.
    // List items are joined by commas without spaces.
    expect(logs).toEqual([
      "spine : 节点 zhangai ,动画 <heidong >",
      " 动作集合： [heidong,heidongidle]",
      " 事件集合： []",
      " 皮肤集合： [default]",
      "end",
    ]);
  });
});
