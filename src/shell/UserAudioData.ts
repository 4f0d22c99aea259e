// The saved sound settings, stored as "1.0.0_UserAudio".
import { UserArchive } from "./UserArchive";

export class UserAudioData extends UserArchive {
  musicMute = false;
  effectMute = false;
  /** Read by the platform facade as its vibration switch; nothing writes it. */
  vibrate = true;

  constructor() {
    super("UserAudio", 1);
  }
}
