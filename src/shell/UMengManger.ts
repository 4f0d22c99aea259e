// The game's UMeng statistics switch. The start options turn it off in this build; the event
// forwarding belongs with the rest of the analytics wrappers.
import { Singleton } from "./Singleton";

export class UMengManger extends Singleton {
  enable = true;
}
