// What a platform implementation's rewarded video reports to its callback.

export enum RewardVideoState {
  /** The video began to show. */
  PlaySuccess = 0,
  /** It failed to show. */
  PlayErr = 1,
  /** Closed before the end. */
  Close = 2,
  /** Closed after being watched to the end. */
  CloseReward = 3,
}
