// Writes the game's placeholder sounds: short 16-bit PCM mono WAV files made of tones and noise
// bursts, each under 50 KB, into assets/<bundle>/<path>.wav.
//
//   tsx tools/sound/make-sounds.ts
//
// The noise is seeded, so every run writes the same bytes.

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { makeRng, type Rng } from "../levels/rng";

export const assetsDir = resolve(dirname(new URL(import.meta.url).pathname), "../../assets");
const RATE = 22050;
/** The lobby loop is longer, so it is sampled at half the rate to stay small. */
const MUSIC_RATE = 11025;

type Wave = "sine" | "triangle" | "square";

interface Note {
  /** Start and length in seconds. */
  at: number;
  len: number;
  freq: number;
  /** Frequency at the end, for a slide. */
  to?: number;
  wave?: Wave;
  gain?: number;
  /** Seconds for the sound to fall to about a third; none keeps it level with short fades. */
  decay?: number;
}

interface Noise {
  at: number;
  len: number;
  gain: number;
  /** 0..1: how much of each sample is kept from the one before (higher is duller). */
  dull: number;
}

function osc(wave: Wave, phase: number): number {
  const p = phase - Math.floor(phase);
  if (wave === "sine") return Math.sin(2 * Math.PI * p);
  if (wave === "triangle") return 1 - 4 * Math.abs(p - 0.5);
  return p < 0.5 ? 0.6 : -0.6;
}

/** Mixes notes and noise bursts into samples in [-1, 1]. */
function render(length: number, rate: number, notes: Note[], noises: Noise[] = [], rng?: Rng): Float64Array {
  const out = new Float64Array(Math.round(length * rate));
  for (const n of notes) {
    const start = Math.round(n.at * rate);
    const count = Math.round(n.len * rate);
    let phase = 0;
    for (let k = 0; k < count && start + k < out.length; k++) {
      const t = k / rate;
      const f = n.to === undefined ? n.freq : n.freq + ((n.to - n.freq) * k) / count;
      phase += f / rate;
      // Short fades at both ends keep the sound free of clicks.
      const edge = Math.min(1, k / (0.004 * rate), (count - k) / (0.008 * rate));
      const env = n.decay === undefined ? 1 : Math.exp(-t / n.decay);
      out[start + k]! += osc(n.wave ?? "sine", phase) * (n.gain ?? 0.5) * env * edge;
    }
  }
  for (const z of noises) {
    const start = Math.round(z.at * rate);
    const count = Math.round(z.len * rate);
    let last = 0;
    for (let k = 0; k < count && start + k < out.length; k++) {
      last = last * z.dull + (rng!.next() * 2 - 1) * (1 - z.dull);
      const env = Math.min(1, k / (0.003 * rate)) * (1 - k / count) ** 2;
      out[start + k]! += last * z.gain * env * 3;
    }
  }
  return out;
}

/** A RIFF WAVE file: one channel, 16-bit signed PCM. */
export function wav(samples: Float64Array, rate: number): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const v = new DataView(bytes.buffer);
  const ascii = (at: number, s: string): void => {
    for (let i = 0; i < s.length; i++) v.setUint8(at + i, s.charCodeAt(i));
  };
  ascii(0, "RIFF");
  v.setUint32(4, 36 + samples.length * 2, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true); // PCM
  v.setUint16(22, 1, true); // mono
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, "data");
  v.setUint32(40, samples.length * 2, true);
  samples.forEach((s, i) => {
    v.setInt16(44 + i * 2, Math.round(Math.max(-1, Math.min(1, s)) * 32767), true);
  });
  return bytes;
}

// Scale steps (C major from C5) for the seven move sounds, which the board plays in turn.
const STEPS = [523.25, 587.33, 659.25, 698.46, 783.99, 880.0, 987.77];

export interface SoundFile {
  bundle: string;
  path: string;
  bytes: Uint8Array;
}

export function soundFiles(): SoundFile[] {
  const rng = makeRng(0x50_4e_44);
  const fx = (notes: Note[], length: number, noises: Noise[] = []): Uint8Array =>
    wav(render(length, RATE, notes, noises, rng), RATE);
  const files: SoundFile[] = [
    {
      bundle: "module-common",
      path: "audio/click_common",
      bytes: fx([{ at: 0, len: 0.06, freq: 1400, to: 900, decay: 0.02, gain: 0.6 }], 0.07, [
        { at: 0, len: 0.012, gain: 0.3, dull: 0.2 },
      ]),
    },
    {
      bundle: "module-common",
      path: "audio/click_error",
      bytes: fx(
        [
          { at: 0, len: 0.07, freq: 240, wave: "square", gain: 0.9 },
          { at: 0.1, len: 0.09, freq: 180, wave: "square", gain: 0.9 },
        ],
        0.2,
      ),
    },
    {
      bundle: "game",
      path: "audio/错误点击箭头",
      bytes: fx([{ at: 0, len: 0.2, freq: 140, to: 70, wave: "triangle", decay: 0.08, gain: 0.8 }], 0.22, [
        { at: 0, len: 0.08, gain: 0.5, dull: 0.85 },
      ]),
    },
    ...STEPS.map((f, i) => ({
      bundle: "game",
      path: `audio/snakeMove/${i + 1}`,
      bytes: fx(
        [{ at: 0.02, len: 0.22, freq: f, to: f * 1.5, wave: "triangle", decay: 0.09, gain: 0.45 }],
        0.26,
        [{ at: 0, len: 0.2, gain: 0.25, dull: 0.6 }],
      ),
    })),
    {
      bundle: "game",
      path: "audio/解锁障碍",
      bytes: fx(
        [
          { at: 0, len: 0.2, freq: 659.25, decay: 0.12, gain: 0.45 },
          { at: 0.12, len: 0.35, freq: 987.77, decay: 0.16, gain: 0.45 },
          { at: 0.12, len: 0.35, freq: 1975.5, decay: 0.08, gain: 0.12 },
        ],
        0.48,
        [{ at: 0, len: 0.03, gain: 0.3, dull: 0.3 }],
      ),
    },
    {
      bundle: "game",
      path: "audio/失败复活弹窗",
      bytes: fx(
        [440, 369.99, 293.66].map((freq, i) => ({
          at: i * 0.2,
          len: 0.26,
          freq,
          wave: "triangle" as const,
          gain: 0.45,
        })),
        0.7,
      ),
    },
    {
      bundle: "game",
      path: "audio/通关音效",
      bytes: fx(
        [
          ...[523.25, 659.25, 783.99].map((freq, i) => ({
            at: i * 0.12,
            len: 0.16,
            freq,
            wave: "triangle" as const,
            gain: 0.35,
          })),
          { at: 0.36, len: 0.55, freq: 1046.5, wave: "triangle", decay: 0.3, gain: 0.4 },
          { at: 0.36, len: 0.55, freq: 523.25, decay: 0.3, gain: 0.25 },
        ],
        0.95,
      ),
    },
    { bundle: "lobby", path: "audio/bgm", bytes: wav(lobbyLoop(), MUSIC_RATE) },
  ];
  return files;
}

/** Two seconds that loop: eight soft notes over a held bass, silent at both ends of the loop. */
function lobbyLoop(): Float64Array {
  const melody = [659.25, 783.99, 880.0, 783.99, 659.25, 587.33, 523.25, 587.33];
  const notes: Note[] = melody.map((freq, i) => ({
    at: i * 0.25,
    len: 0.24,
    freq,
    wave: "triangle",
    decay: 0.15,
    gain: 0.3,
  }));
  notes.push({ at: 0, len: 1, freq: 130.81, gain: 0.18 }, { at: 1, len: 1, freq: 146.83, gain: 0.18 });
  return render(2, MUSIC_RATE, notes);
}

export const soundFilePath = (f: SoundFile): string => join(assetsDir, f.bundle, `${f.path}.wav`);

if (import.meta.url === `file://${process.argv[1]}`) {
  const files = soundFiles();
  for (const f of files) {
    mkdirSync(dirname(soundFilePath(f)), { recursive: true });
    writeFileSync(soundFilePath(f), f.bytes);
  }
  console.log(`wrote ${files.length} sounds under ${assetsDir}`);
}
