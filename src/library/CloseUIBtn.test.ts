/*
 * Clicks a close button inside a small node tree and checks which node is handed to hideView. The
 * library services are replaced by a map from node to view and a mock, so a case decides where a
 * view lives by filling the map before it taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { input, Node } from "../engine";
import { installTestClock, type TestClock, tapNode } from "../engine/testing";
import { CloseUIBtn } from "./CloseUIBtn";
import { type LibraryView, setLibraryServices } from "./LibraryServices";

let clock: TestClock;
let restore: () => void;
const views = new Map<Node, { node: Node; runingAnim: boolean }>();
const hideView = vi.fn((_node: Node) => Promise.resolve());
beforeEach(() => {
  clock = installTestClock();
  input.reset();
  views.clear();
  // mockClear drops the recorded calls but keeps the resolving implementation, so a call from an
  // earlier case cannot satisfy or break a later one.
  hideView.mockClear();
  restore = setLibraryServices({ viewOf: (n): LibraryView | null => views.get(n) ?? null, hideView });
});
afterEach(() => {
  // Undoes the service replacement made in beforeEach, so each case's setup starts from the same
  // services.
  restore();
});

/** view > panel > button, the view at the screen's middle. */
function tree() {
  const view = new Node("view");
  view.setContentSize(300, 300);
  view.setPosition(300, 300);
  const panel = new Node("panel");
  panel.setContentSize(200, 200);
  view.addChild(panel);
  const button = new Node("close");
  button.setContentSize(50, 50);
  panel.addChild(button);
  const close = button.addComponent(CloseUIBtn);
  clock.scene.addChild(view);
  return { view, panel, button, close };
}

describe("CloseUIBtn", () => {
  it("closes the view on the button's parent when clicked", () => {
    const { panel, button } = tree();
    views.set(panel, { node: panel, runingAnim: false });
    tapNode(button);
    expect(hideView).toHaveBeenCalledWith(panel);
  });

  it("finds no view two levels up unless target names it", () => {
    const { view, button, close } = tree();
    // The lookup tries target, the button's node and its parent, here the panel. The view is one
    // level higher, so the first tap finds nothing.
    views.set(view, { node: view, runingAnim: false });
    tapNode(button);
    expect(hideView).not.toHaveBeenCalled();
    close.target = view;
    tapNode(button);
    expect(hideView).toHaveBeenCalledWith(view);
  });

  it("ignores a click while the view's show or hide animation runs", () => {
    const { button } = tree();
    // The view sits on the button itself, so it is found; runingAnim alone holds back the hide.
    views.set(button, { node: button, runingAnim: true });
    tapNode(button);
    expect(hideView).not.toHaveBeenCalled();
  });

  it("runs before components of the default order", () => {
    expect(CloseUIBtn.executionOrder).toBe(-1);
  });
});
