// The WeChat implementation of the platform facade: every operation answers its failure value or
// does nothing, since the game reaches WeChat's ads and services through the service kit.
import type { PlatformEvents, PlatformImplementation } from "./MultiPlatform";
import { RewardVideoState } from "./Platform";
import { Tips } from "./Tips";

/**
 * Callers can treat it like any other platform: promises resolve with a failure value instead of
 * rejecting, so no catch is needed for them.
 */
export class WeChatPlatform implements PlatformImplementation {
  _appId = "";
  event: PlatformEvents | null = null;
  isPlaying = false;
  errTryTime = 0;
  customAd: unknown = undefined;
  cutsomAdStyle: unknown = undefined;
  _lastShareTime = 0;

  constructor(event: PlatformEvents | null = null) {
    this.event = event;
  }

  get appId(): string {
    return this._appId;
  }

  get uma(): undefined {
    return undefined;
  }

  /**
   * Calls back synchronously, before `play` returns, so a caller must have its state ready
   * beforehand. The result goes to the callback alone, not to `event`.
   */
  play(_unitId: string, callback?: (state: RewardVideoState, message: string, code: number) => void): void {
    callback?.(RewardVideoState.PlayErr, "wx not available", -1);
  }

  /**
   * False sends a waiting caller down its "not shown" path.
   */
  showInterstitialAd(_unitId: string): Promise<boolean> {
    return Promise.resolve(false);
  }

  showCustomAd(): void {}

  hideCustomAd(): void {}

  share(_options: Record<string, unknown>): Promise<boolean> {
    return Promise.resolve(false);
  }

  vibrateLong(): void {}

  vibrateShort(): void {}

  checkForUpdate(): void {}

  setClipboardData(_text: string): Promise<boolean> {
    return Promise.resolve(false);
  }

  getClipboardData(): Promise<string | null> {
    return Promise.resolve(null);
  }

  /**
   * The one operation here that also tells the player, through `Tips`, that WeChat login is
   * unsupported in this environment; the null result still has to be handled.
   */
  login(): Promise<unknown> {
    Tips.show("当前环境不支持微信登录");
    return Promise.resolve(null);
  }

  quit(): void {}
}
