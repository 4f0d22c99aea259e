// Game-wide constants and the GM flag.
import { sys } from "../engine/platform";
import { VipListConfig } from "./ConfigDefine";
import { ConfigMgr } from "./ConfigMgr";

export class Common {
  /** The version text in the saved records' storage keys. */
  static readonly version = "1.0.0";
  /** Read by nothing. */
  static GameModel = 0;
  /**
   * The player's id as the platform facade knows it; the facade's module puts its reader here
   * (the facade's own imports reach this module, so it cannot be imported from here).
   */
  static openIdOf: () => string | null = () => null;

  /**
   * In a browser, or for a player whose id the table vipList lists. Nothing reads it and it grants
   * nothing; without the table it is false.
   */
  static get isGM(): boolean {
    if (sys.isBrowser) return true;
    const openId = Common.openIdOf();
    if (!openId) return false;
    const list = ConfigMgr.getInstance().getOne<{ vipList?: unknown }>(VipListConfig)?.vipList;
    return Array.isArray(list) && list.includes(openId);
  }
}
