// The page's one audio context. Browsers keep it suspended until the player touches the page,
// so the first touch, click or key resumes it; sounds started before then are silent but keep
// their timing.

import type { AudioClip } from "../assets/types";
import { hostAdapter } from "../platform/host";

let context: AudioContext | null = null;
let unlockInstalled = false;

function installUnlock(ctx: AudioContext): void {
  if (unlockInstalled) return;
  unlockInstalled = true;
  const stop = hostAdapter().onUserGesture(() => {
    void ctx.resume().then(() => {
      if (ctx.state === "running") stop();
    });
  });
}

/** The page's audio context, made on first use; null without a page or without Web Audio. */
export function getAudioContext(): AudioContext | null {
  if (context) return context;
  const ctx = hostAdapter().createAudioContext();
  if (!ctx) return null;
  context = ctx;
  installUnlock(ctx);
  return context;
}

/** A sound being heard; the engine keeps time itself, the voice only makes the noise. */
export interface Voice {
  setVolume(volume: number): void;
  stop(): void;
}

/** Where the engine's sounds go: the page's speakers, or nowhere. */
export interface AudioOutput {
  /** Starts `clip` at `offset` seconds; null when nothing can be heard. */
  play(clip: AudioClip, offset: number, loop: boolean, volume: number): Voice | null;
}

export const silentOutput: AudioOutput = { play: () => null };

export function createWebAudioOutput(ctx: AudioContext): AudioOutput {
  return {
    play(clip, offset, loop, volume) {
      const buffer = clip.buffer;
      if (!(buffer instanceof AudioBuffer)) return null;
      const source = ctx.createBufferSource();
      source.buffer = buffer;
      source.loop = loop;
      const gain = ctx.createGain();
      gain.gain.value = volume;
      source.connect(gain).connect(ctx.destination);
      source.start(0, loop ? offset % buffer.duration : Math.min(offset, buffer.duration));
      return {
        setVolume: (v) => {
          gain.gain.value = v;
        },
        stop: () => {
          try {
            source.stop();
          } catch {
            // already stopped
          }
          source.disconnect();
          gain.disconnect();
        },
      };
    },
  };
}
