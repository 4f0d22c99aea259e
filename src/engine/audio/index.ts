// The engine's audio: effects and one music track.
export { AudioEngine, type AudioInstanceInfo, AudioState, audioEngine } from "./AudioEngine";
export {
  type AudioOutput,
  createWebAudioOutput,
  getAudioContext,
  silentOutput,
  type Voice,
} from "./webAudio";
