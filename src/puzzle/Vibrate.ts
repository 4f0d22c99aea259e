// The snake's short and long vibrations. They go to whatever the game-side platform facade wires
// in here; until then they do nothing, as the facade itself does before it is initialised.
import { UserData } from "../shell/UserData";

export interface Vibrator {
  vibrateShort(): void;
  vibrateLong(): void;
}

let vibrator: Vibrator | null = null;

export function setVibrator(v: Vibrator | null): void {
  vibrator = v;
}

/** Only while the player's vibration switch `shake` is on. */
export function vibrateShort(): void {
  if (UserData.getInstance().shake) vibrator?.vibrateShort();
}

export function vibrateLong(): void {
  if (UserData.getInstance().shake) vibrator?.vibrateLong();
}
