// The analytics client's event records and the ad-event enumerations.
import { now } from "../../../engine";
import { VmAdStatus, VmAdType } from "../contracts/AdEvents";
import type { Json } from "../Json";
import { LevelStatus } from "../QK_Constant";

export { VmAdStatus, VmAdType };

/** The detail of one ad step: the ad unit id, an error code and text, a tag. */
export class AdEventParameter {
  constructor(
    public adId?: string,
    public code?: number,
    public msg?: string,
    public tag?: string,
  ) {}

  /** `adId` when set; `code`, `msg` and `tag` only when set and neither empty nor 0. */
  toJsonData(): Json {
    const out: Json = {};
    if (this.adId !== undefined) out.adId = this.adId;
    if (this.code) out.code = this.code;
    if (this.msg) out.msg = this.msg;
    if (this.tag) out.tag = this.tag;
    return out;
  }
}

/** One queued ad step, stamped when made. */
export class EventAdInfo {
  readonly time: number;

  constructor(
    public adType: VmAdType,
    public adStatus: VmAdStatus,
    public adEventParameter?: AdEventParameter,
    time = now(),
  ) {
    this.time = time;
  }

  toJsonData(): Json {
    try {
      const out: Json = { ad_type: this.adType, ad_status: this.adStatus };
      const p = this.adEventParameter;
      if (p) {
        if (p.adId) out.ad_id = p.adId;
        out.ad_info = p.toJsonData();
      }
      out.time = this.time;
      return out;
    } catch (error) {
      console.log("EventAdInfo toJsonData erro msg =", error);
      return {};
    }
  }
}

const LEVEL_STATUS_CODES: ReadonlyMap<unknown, number> = new Map([
  [LevelStatus.GameStart, 1],
  [LevelStatus.GameWin, 2],
  [LevelStatus.GameFail, 3],
  [LevelStatus.GameSkip, 4],
]);

/** One level event, stamped when made. */
export class EventLevelInfo {
  readonly time: number;

  constructor(
    public levelID: number | string,
    public levelStatus: LevelStatus,
    public model?: string,
    time = now(),
  ) {
    this.time = time;
  }

  toJsonData(): Json {
    try {
      const out: Json = { level_id: this.levelID };
      if (this.model) out.module = this.model;
      const status = LEVEL_STATUS_CODES.get(this.levelStatus);
      if (status !== undefined) out.status = status;
      out.time = this.time;
      return out;
    } catch (error) {
      console.log("EventLevelInfo toJsonData erro msg =", error);
      return {};
    }
  }
}
