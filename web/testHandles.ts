// The handles that pages publish on `window` for the browser tests and the benchmarks, and the
// in-page helpers those tests define themselves, declared once with their real types so that the
// code run in the page is checked like any other. Each page handle exists only on its own page.
import type { InstalledHost } from "../sim/hosts";
import type { Node } from "../src/engine";
import type { game } from "../src/puzzle/game";
import type { gameView } from "../src/puzzle/gameView";
import type { FrameBenchHandle } from "./bench-frame";
import type { RenderBenchHandle } from "./bench-render";
import type { BoardHandle } from "./board";
import type { CrossHandle } from "./cross";
import type { GalleryHandle } from "./gallery";
import type { KitHandle } from "./kit";
import type { EngineHandle } from "./main";
import type { PrivacyHandle } from "./privacy";
import type { ViewsHandle } from "./views";
import type { VisualState } from "./visual";

type PagePoint = { x: number; y: number };

/** What the phone test defines in its page to read the level screen as a player's finger meets it. */
export interface PhoneHandle {
  view(): gameView | null;
  board(): game | null;
  /** The page point (CSS pixels) of a point in world space. */
  pagePoint(world: PagePoint): PagePoint;
  /** The grid against the board area: inside it on an axis where it fits, filling it where not. */
  boardInView(): { x: boolean; y: boolean; onScreen: boolean; moved: boolean };
  /** Where the level-1 hand's fingertip is and what lies under it. */
  hand(): { shown: boolean; onHead: boolean; canLeave: boolean; at?: PagePoint };
  /** Whether a label showing exactly `text` is on screen. */
  labelShown(text: string): boolean;
  /** A page point in the board area, `dx` in from its left edge. */
  areaPoint(dx: number): PagePoint;
  /** The slider's handle and the page distance of a tenth of its track. */
  slider(): { handle: PagePoint; tenth: number };
}

declare global {
  interface Window {
    // ---- published by the pages ----
    /** The game page (index.html and its ?page= views): the engine as the page runs it. */
    __engine: EngineHandle;
    /** The simulated host the page installed from ?host=; none without one. */
    __simHost?: InstalledHost;
    __kit: KitHandle;
    __cross: CrossHandle;
    __privacy: PrivacyHandle;
    __views: ViewsHandle;
    __gallery: GalleryHandle;
    __visual: VisualState;
    __board: BoardHandle;
    /** bench-frame.html: the level board driven frame by frame. */
    __bench: FrameBenchHandle;
    /** bench-render.html: the renderer's drawing costs. */
    __renderBench: RenderBenchHandle;

    // ---- defined in the page by the browser tests and benchmarks ----
    /** The page point (CSS pixels) of a point in a node's own space (e2e/browser.ts). */
    __pagePoint(node: Node, x?: number, y?: number): { x: number; y: number };
    /** The first active node of that name in the running scene, optionally under a named node. */
    __find(name: string, under?: string): Node | null;
    /** How many nodes of that name the running scene holds. */
    __count(name: string): number;
    /** The phone test's reading of the level screen (e2e/phone.e2e.ts). */
    __phone: PhoneHandle;
    /** The level screen's view, and its board, while the level screen stands. */
    __view(): gameView | null;
    __gameBoard(): game | null;
    /** The hub's server-configuration signals and "ServerInit" releases (e2e/hostPage.ts). */
    __kitCounts: { signals: number; releases: number; readyGo?: number };
    __percents: string[];
    __startPresses: number;
    __sidebarRewards: number;
    __still: number;
    __lastY: number;
    /** The start-up benchmark's moments (performance.now()), each once it happened. */
    __firstLoadingFrameAt?: number;
    __barFullAt?: number;
    __lobbyAt?: number;
    /** The kit page test's node about to be tapped. */
    __tapped?: Node;
    /** The scenes the page launched, in order (e2e/hostPage.ts). */
    __scenesLaunched?: string[];
    /** The loading scene's canvas as a PNG data URL, taken once it had drawn a few frames. */
    __loadingPicture?: string;
    /** What a test's probe answered after each frame the loading scene drew (e2e/hostPage.ts). */
    __loadingProbes?: unknown[];
    /** The hosts benchmark's moment the hub released "ServerInit". */
    __serverInitAt?: number;
  }
}
