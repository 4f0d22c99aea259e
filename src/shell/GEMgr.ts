// The game's wrapper of the outside analytics engine. At start-up the loading screen hands it
// the edition's access token and, once the player's id is known, the id; making and starting
// the outside client from this record belongs with the rest of the analytics wrappers.

/** The record every client is made from; `setToken` and `GEInit` change it. */
export interface GEClientRecord {
  accessToken: string;
  clientId: string;
  autoTrack: { appLaunch: boolean; appShow: boolean; appHide: boolean };
  sendTimeout: number;
  maxRetries: number;
  enablePersistence: boolean;
  asyncPersistence: boolean;
  name: string;
  debugMode: string;
}

export class GEMgr {
  static readonly config: GEClientRecord = {
    accessToken: "",
    clientId: "",
    autoTrack: { appLaunch: true, appShow: true, appHide: true },
    sendTimeout: 3000,
    maxRetries: 3,
    enablePersistence: true,
    asyncPersistence: false,
    name: "ge",
    debugMode: "debug",
  };

  /** Clients made afterwards use this token. */
  static setToken(token: string): void {
    GEMgr.config.accessToken = token;
  }

  /** Takes the player's id for the client; an absent or empty id changes nothing. */
  static GEInit(userId: string | null | undefined): void {
    if (!userId) {
      console.log("openidInit openid is null");
      return;
    }
    console.log("ge init:", userId);
    GEMgr.config.clientId = userId;
  }
}
