// User-property reports to the analytics engine. Nothing in the game calls them.
import { GEMgr } from "./GEMgr";

export class ylEvent {
  static tiemStep = 10;

  static loading(): void {
    GEMgr.userSetOnce({ firstVersion: "v1.0.0" });
    GEMgr.userSet({ curVersion: "v1.0.0" });
    GEMgr.userAdd({ activeNum: 1 });
  }

  static accuAds(): void {
    GEMgr.userAdd({ accuAds: 1 });
  }

  /** A level of 0 counts as none. */
  static stageEnd(won: boolean, level?: number): void {
    GEMgr.userAdd(won ? { winNum: 1 } : { lostNum: 1 });
    if (level) GEMgr.userSet({ maxLv: level });
  }

  static stageIn(): void {
    GEMgr.userAdd({ openLv: 1 });
  }

  static setAllTime(): void {
    GEMgr.userAdd({ allTime: ylEvent.tiemStep });
  }
}
