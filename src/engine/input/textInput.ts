// The seam between edit boxes and the host's text entry. In the browser it is a DOM input laid
// over the canvas (dom.ts); under Node there is none, and an edit box still takes focus and
// text from code.

export interface TextInputRequest {
  text: string;
  placeholder: string;
  /** Below 0: no limit. */
  maxLength: number;
  multiline: boolean;
  password: boolean;
  /** The box on the screen: CSS pixels from the canvas's top-left corner. */
  rect: { x: number; y: number; width: number; height: number };
  /** CSS pixels. */
  fontSize: number;
  /** CSS colour. */
  color: string;
}

export interface TextInputCallbacks {
  /** The text changed while typing. */
  onInput(text: string): void;
  /** The entry closed (focus left it); the last text. */
  onDone(text: string): void;
  /** The return key in a single-line entry (the entry closes after it). */
  onReturn(): void;
}

export interface TextInputSession {
  /** Closes the entry without calling back. */
  close(): void;
}

export interface TextInputHost {
  open(request: TextInputRequest, callbacks: TextInputCallbacks): TextInputSession;
}

let host: TextInputHost | null = null;

/** The host's text entry, null without one (Node, tests that install none). */
export function textInputHost(): TextInputHost | null {
  return host;
}

/** Installs the host's text entry; null removes it. */
export function setTextInputHost(next: TextInputHost | null): void {
  host = next;
}
