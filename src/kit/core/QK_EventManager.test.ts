/*
 * Checks that the event manager is a thin way onto the shared engine bus: what it registers, the
 * bus delivers, and dropping a target reaches subscriptions made on the bus directly. It also
 * checks that the kit's event names and arguments are typed, while access by name reaches the same
 * listeners.
 */
import { afterEach, describe, expect, expectTypeOf, it } from "vitest";
import { eventBus } from "../../engine";
import { JNI_MESSAGE, type JniMessage } from "../ads/shared/NativeCallBack";
import { QK_Constant } from "./QK_Constant";
import { QK_EventManager } from "./QK_EventManager";

/**
 * Empty objects serve as targets, told apart by identity alone.
 */
const owner = {};
const other = {};

// The bus outlives a case, so listeners left on it would also hear the events of later cases.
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
    // An emit without a payload still calls the listener, with undefined.
    expect(heard).toEqual([{ kind: "x" }, undefined]);
  });

  it("unregistering a target drops all of its subscriptions on the bus and keeps the others'", () => {
    const heard: string[] = [];
    QK_EventManager.registerEvent("QK_EventCommon", () => heard.push("owner common"), owner);
    // Subscribed without the manager, to show that unregistering goes by target and not by who
    // registered.
    eventBus.on("ServerInit", () => heard.push("owner init"), owner);
    QK_EventManager.registerEvent("QK_EventCommon", () => heard.push("other common"), other);
    QK_EventManager.unregisterEvent(owner);
    QK_EventManager.emitCommonEvent();
    eventBus.emit("ServerInit");
    expect(heard).toEqual(["other common"]);
  });
});

describe("the kit's events on the global bus", () => {
  it("are checked by name and arguments; by name any event reaches the same listeners", () => {
    const heard: unknown[] = [];
    eventBus.on(
      JNI_MESSAGE,
      (message) => expectTypeOf(message).toEqualTypeOf<JniMessage | undefined>(),
      owner,
    );
    // @ts-expect-error: the video result is a record, not a flag
    eventBus.on(JNI_MESSAGE, (message: boolean) => message, owner);
    // @ts-expect-error: "ST_LOGIN_SUCCESS" carries nothing
    eventBus.emit(QK_Constant.ST_LOGIN_SUCCESS, true);
    // @ts-expect-error: a misspelt name is no kit event
    eventBus.on("ServerInt", () => {}, owner);

    eventBus.byName.on("ServerInit", () => heard.push("by name"), owner);
    eventBus.on(QK_Constant.EC_ServerInit, () => heard.push("declared"), owner);
    eventBus.emit(QK_Constant.EC_ServerInit);
    eventBus.byName.emit("ServerInit");
    // Both emits reach both listeners in the order they subscribed, which makes four entries.
    expect(heard).toEqual(["by name", "declared", "by name", "declared"]);
  });
});
