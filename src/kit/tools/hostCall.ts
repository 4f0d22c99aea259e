// The shapes the mini-game hosts' asynchronous operations share, for the tools that call them.
export type Listener = (...args: any[]) => void;

/** The options record of a host's asynchronous operation. */
export interface HostCall {
  success?: (res?: any) => void;
  fail?: (res?: any) => void;
  complete?: (res?: any) => void;
  [key: string]: unknown;
}
