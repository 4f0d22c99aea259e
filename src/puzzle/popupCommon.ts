// What the game's popups share: the drop-in of their panel "bg", the game-over ad pacing of the
// level-cleared and out-of-lives popups, a video button that takes no second tap while its
// request is open, and a close after which the popup takes no more taps.
import type { Component, Node } from "../engine";
import { Button, Tween, tween } from "../engine";
import { utils } from "../kit/core/Utils";
import { UIMgr } from "../shell/UIMgr";
import { UIParams } from "../shell/UIParams";
import { showRewardedVideoAd } from "./popupPlatform";

/** How far above its place the panel starts, and how far past its place it overshoots. */
const DROP_HEIGHT = 2000;
const OVERSHOOT = 100;

/**
 * The panel starts 2000 units up and transparent, falls 2100 in 0.3 s and rises 100 in 0.3 s
 * (back-out), ending where it was laid out; its opacity reaches 255 in 0.2 s after 0.15 s.
 * `onDone` runs when it has landed.
 */
export function showAni(bg: Node | null | undefined, onDone?: () => void): void {
  if (!bg?.isValid) {
    onDone?.();
    return;
  }
  Tween.stopAllByTarget(bg);
  bg.y += DROP_HEIGHT;
  bg.opacity = 0;
  tween(bg)
    .by(0.3, { y: -(DROP_HEIGHT + OVERSHOOT) }, { easing: "backOut" })
    .by(0.3, { y: OVERSHOOT }, { easing: "backOut" })
    .call(() => onDone?.())
    .start();
  tween(bg).delay(0.15).to(0.2, { opacity: 255 }).start();
}

/** A server key's value as a number: numbers, and texts that read as one; anything else NaN. */
function asNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

function isTurnOf(key: string, count: number): boolean {
  const hub = utils;
  if (!hub?.checkConfigHasKey(key)) return false;
  const n = asNumber(hub.getConfigByKey(key));
  return Number.isFinite(n) && n !== 0 && count % n === 0;
}

/**
 * Counts one more game over on the hub's `OverAd`; every `gameover_video`-th asks for a video
 * (nothing is granted for it), every `gameover_inter`-th for an interstitial, the video first.
 */
export function runGameOverAds(): void {
  const hub = utils;
  if (!hub) return;
  hub.OverAd += 1;
  const count = hub.OverAd;
  if (isTurnOf("gameover_video", count)) hub.adManager?.ShowVideo();
  if (isTurnOf("gameover_inter", count)) hub.adManager?.ShowInterstitial();
}

/** Popups that have asked for their own closing. */
const closing = new WeakSet<Component>();

/**
 * Asks the view manager to close the popup. From that moment its buttons take no taps (they still
 * swallow them), so a choice made as it closes cannot be followed by another one: a revive after
 * "close", a second "next". A close the manager refuses leaves the popup as it was.
 */
export function closePopup(popup: Component): void {
  const node = popup.node;
  const live = node.getComponentsInChildren(Button).filter((b) => b.interactable);
  closing.add(popup);
  for (const b of live) b.interactable = false;
  const mgr = UIMgr.getInstance();
  void mgr.hide(node);
  const id = node.getComponent(UIParams)?.config?.getId();
  if (node.isValid && !(id && mgr.deleteMap.has(id))) {
    closing.delete(popup);
    for (const b of live) if (b.isValid) b.interactable = true;
  }
}

/**
 * One popup's rewarded-video request. A tap while it is open is ignored (its button is off
 * meanwhile), so a popup never asks twice nor grants twice.
 */
export class VideoRequest {
  pending = false;

  /**
   * True when the video was watched and `owner` is still open to grant it; false otherwise (a
   * popup that began closing meanwhile, its player having chosen otherwise, grants nothing).
   */
  async ask(owner: Component, button: Button | null, scene: string): Promise<boolean> {
    if (this.pending || closing.has(owner)) return false;
    this.pending = true;
    if (button) button.interactable = false;
    const watched = await showRewardedVideoAd(scene);
    this.pending = false;
    if (!owner.isValid || !owner.node.isValid || closing.has(owner)) return false;
    if (button?.isValid) button.interactable = true;
    return watched;
  }
}
