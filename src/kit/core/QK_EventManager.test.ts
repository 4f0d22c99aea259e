import { afterEach, describe, expect, it } from "vitest";
import { eventBus } from "../../engine";
import { QK_EventManager } from "./QK_EventManager";

const owner = {};
const other = {};

afterEach(() => {
  eventBus.targetOff(owner);
  eventBus.targetOff(other);
});

describe("QK_EventManager", () => {
  it("the common event reaches a registered callback with its payload", () => {
    const heard: unknown[] = [];
    QK_EventManager.registerEvent("QK_EventCommon", (payload: unknown) => heard.push(payload), owner);
    QK_EventManager.emitCommonEvent({ kind: "x" });
    QK_EventManager.emitCommonEvent();
    expect(heard).toEqual([{ kind: "x" }, undefined]);
  });

  it("unregistering a target drops all of its subscriptions on the bus and keeps the others'", () => {
    const heard: string[] = [];
    QK_EventManager.registerEvent("QK_EventCommon", () => heard.push("owner common"), owner);
    eventBus.on("ServerInit", () => heard.push("owner init"), owner);
    QK_EventManager.registerEvent("QK_EventCommon", () => heard.push("other common"), other);
    QK_EventManager.unregisterEvent(owner);
    QK_EventManager.emitCommonEvent();
    eventBus.emit("ServerInit");
    expect(heard).toEqual(["other common"]);
  });
});
