/*
 * Checks the edit box in a test clock's scene: what its two labels show, how it cuts and masks
 * text, and how editing starts and ends. A fake host stands in for the platform's text entry,
 * recording each request and letting a test call the callbacks as a user's typing would. The host
 * is set for the whole module, so it is removed after each test; the focus test relies on there
 * being none.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { input } from "../input/InputManager";
import {
  setTextInputHost,
  type TextInputCallbacks,
  type TextInputHost,
  type TextInputRequest,
} from "../input/textInput";
import { Color } from "../math/Color";
import { Node } from "../Node";
import { installTestClock, type TestClock } from "../testing";
import { tapNode } from "../testing/touch";
import { EditBox, EditBoxInputFlag } from "./EditBox";

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
  input.reset();
});
afterEach(() => {
  setTextInputHost(null);
});

function editBox(): { box: EditBox; events: string[] } {
  const n = new Node("edit");
  n.setContentSize(300, 60);
  n.setPosition(375, 1234); // 100 below the top of the 750 x 1334 view
  const box = n.addComponent(EditBox);
  clock.scene.addChild(n);
  const events: string[] = [];
  // The text is read when the event fires, so each entry shows what a listener would have seen at
  // that moment.
  for (const t of Object.values(EditBox.EventType)) n.on(t, (b: EditBox) => events.push(`${t}:${b.string}`));
  return { box, events };
}

/** A host entry that records what it was asked and lets the test type. */
function fakeHost() {
  // One entry for each opening, in order; `closed` turns true only when the box closes the session
  // itself.
  const opened: { request: TextInputRequest; cb: TextInputCallbacks; closed: boolean }[] = [];
  const host: TextInputHost = {
    open(request, cb) {
      const entry = { request, cb, closed: false };
      opened.push(entry);
      return {
        close() {
          entry.closed = true;
        },
      };
    },
  };
  setTextInputHost(host);
  return opened;
}

describe("edit box", () => {
  it("shows the placeholder while empty and the text in its font colour", () => {
    const { box } = editBox();
    box.placeholder = "输入你的手机号";
    box.fontColor = new Color(255, 0, 0, 63);
    expect([box.placeholderLabel!.node.active, box.textLabel!.node.active]).toEqual([true, false]);
    expect(box.placeholderLabel!.string).toBe("输入你的手机号");
    box.string = "138";
    expect([box.placeholderLabel!.node.active, box.textLabel!.string]).toEqual([false, "138"]);
    expect(box.textLabel!.node.color).toMatchObject({ r: 255, g: 0, b: 0 });
    // The alpha goes to the node's opacity, not into its colour.
    expect(box.textLabel!.node.opacity).toBe(63);
  });

  it("cuts text at maxLength and shows a password as stars", () => {
    const { box } = editBox();
    box.maxLength = 4;
    box.string = "abcdefg";
    expect(box.string).toBe("abcd");
    // The flag is a plain field, so the stars appear with the next label update, which the
    // assignment below brings.
    box.inputFlag = EditBoxInputFlag.PASSWORD;
    box.string = "xyz";
    expect(box.textLabel!.string).toBe("***");
  });

  it("a tap opens the host's entry over the box; typing and closing come back as events", () => {
    const opened = fakeHost();
    const { box, events } = editBox();
    box.string = "hi";
    tapNode(box.node);
    expect(box.isFocused()).toBe(true);
    const { request, cb } = opened[0]!;
    // The box is centred on (375, 1234), so its left edge is 375 - 150 = 225 and its top is 1334 -
    // 1234 - 30 = 70 from the top of the view.
    expect(request).toMatchObject({
      text: "hi",
      maxLength: 20,
      rect: { x: 225, y: 70, width: 300, height: 60 },
    });
    expect(box.textLabel!.node.active).toBe(false); // the entry shows the text meanwhile
    cb.onInput("hi there");
    cb.onReturn();
    // The final text differs from the last input, so one more "text-changed" must come before the
    // end of editing.
    cb.onDone("hi there!");
    expect(box.string).toBe("hi there!");
    expect(box.isFocused()).toBe(false);
    expect(box.textLabel!.node.active).toBe(true);
    // Setting "hi" from code is not in the list: only typed text is reported.
    expect(events).toEqual([
      "editing-did-began:hi",
      "text-changed:hi there",
      "editing-return:hi there",
      "text-changed:hi there!",
      "editing-did-ended:hi there!",
    ]);
  });

  it("focus and blur from code, without a host entry under Node; disabling ends editing", () => {
    const { box, events } = editBox();
    box.focus();
    // The second call must do nothing, or "editing-did-began" would be listed twice.
    box.focus();
    expect(box.isFocused()).toBe(true);
    box.enabled = false;
    expect(box.isFocused()).toBe(false);
    expect(events).toEqual(["editing-did-began:", "editing-did-ended:"]);
  });

  it("closes an open entry on blur", () => {
    const opened = fakeHost();
    const { box } = editBox();
    box.focus();
    box.blur();
    expect(opened[0]!.closed).toBe(true);
  });
});
