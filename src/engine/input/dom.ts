// The browser's side of input: pointer and wheel events of the canvas into the input manager,
// and a DOM text field over the canvas for edit boxes. Only the elements handed in are touched.

import { DEFAULT_FONT_FAMILY } from "../render/textMetrics";
import { input as defaultInput, type InputManager } from "./InputManager";
import type { TextInputHost } from "./textInput";

/** The part of a canvas element that pointer binding uses. */
export interface PointerSource {
  addEventListener(type: string, listener: (e: any) => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: (e: any) => void): void;
  getBoundingClientRect(): { left: number; top: number };
  setPointerCapture?(pointerId: number): void;
}

interface PointerLike {
  pointerId: number;
  pointerType?: string;
  button?: number;
  clientX: number;
  clientY: number;
  preventDefault?(): void;
}

interface WheelLike {
  clientX: number;
  clientY: number;
  deltaX: number;
  deltaY: number;
  deltaMode?: number;
  preventDefault?(): void;
}

// Wheel deltas in lines or pages, as pixels.
const LINE_PX = 40;
const PAGE_PX = 800;

/** Feeds the element's pointer and wheel events to the input manager; returns the unbinding function. */
export function bindPointerInput(el: PointerSource, manager: InputManager = defaultInput): () => void {
  const at = (e: { clientX: number; clientY: number }) => {
    const r = el.getBoundingClientRect();
    return [e.clientX - r.left, e.clientY - r.top] as const;
  };
  const down = (e: PointerLike) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    el.setPointerCapture?.(e.pointerId);
    e.preventDefault?.();
    manager.touchStart(e.pointerId, ...at(e));
  };
  const move = (e: PointerLike) => manager.touchMove(e.pointerId, ...at(e));
  const up = (e: PointerLike) => manager.touchEnd(e.pointerId, ...at(e));
  const cancel = (e: PointerLike) => manager.touchCancel(e.pointerId, ...at(e));
  const wheel = (e: WheelLike) => {
    e.preventDefault?.();
    const unit = e.deltaMode === 1 ? LINE_PX : e.deltaMode === 2 ? PAGE_PX : 1;
    manager.mouseWheel(...at(e), -e.deltaY * unit, -e.deltaX * unit);
  };
  const pairs: [string, (e: any) => void][] = [
    ["pointerdown", down],
    ["pointermove", move],
    ["pointerup", up],
    ["pointercancel", cancel],
    ["wheel", wheel],
  ];
  for (const [type, fn] of pairs) el.addEventListener(type, fn, { passive: false });
  return () => {
    for (const [type, fn] of pairs) el.removeEventListener(type, fn);
  };
}

/** A text entry that lays a DOM input (or textarea) over the canvas while an edit box has focus. */
export function createDomTextInput(canvas: HTMLElement): TextInputHost {
  return {
    open(request, callbacks) {
      const doc = canvas.ownerDocument;
      const field = doc.createElement(request.multiline ? "textarea" : "input") as
        | HTMLInputElement
        | HTMLTextAreaElement;
      if (!request.multiline) (field as HTMLInputElement).type = request.password ? "password" : "text";
      field.value = request.text;
      field.placeholder = request.placeholder;
      if (request.maxLength >= 0) field.maxLength = request.maxLength;
      const box = canvas.getBoundingClientRect();
      Object.assign(field.style, {
        position: "fixed",
        left: `${box.left + request.rect.x}px`,
        top: `${box.top + request.rect.y}px`,
        width: `${request.rect.width}px`,
        height: `${request.rect.height}px`,
        fontSize: `${request.fontSize}px`,
        // The face the labels are drawn in, so typing looks like the text it becomes.
        fontFamily: DEFAULT_FONT_FAMILY,
        color: request.color,
        background: "transparent",
        border: "none",
        outline: "none",
        padding: "0",
        margin: "0",
        zIndex: "10",
      });
      let open = true;
      const close = () => {
        if (!open) return;
        open = false;
        field.remove();
      };
      field.addEventListener("input", () => callbacks.onInput(field.value));
      field.addEventListener("blur", () => {
        if (!open) return;
        const text = field.value;
        close();
        callbacks.onDone(text);
      });
      field.addEventListener("keydown", (e) => {
        if ((e as KeyboardEvent).key !== "Enter" || request.multiline) return;
        callbacks.onReturn();
        field.blur();
      });
      doc.body.appendChild(field);
      field.focus();
      return { close };
    },
  };
}
