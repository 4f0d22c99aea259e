// Types a text into its label one character (16-bit unit) at a time, optionally with a voice.
import { type AudioClip, Component, Label } from "../engine";
import { libraryServices } from "./LibraryServices";

const VoiceType = { None: 0, Clip: 1, Url: 2 } as const;
type VoiceType = (typeof VoiceType)[keyof typeof VoiceType];

declare module "../engine/Node" {
  interface NodeEventMap {
    [TypeWriter.EventType.Complete]: [];
  }
}

export class TypeWriter extends Component {
  static override requireComponent = Label;
  static EventType = { Complete: "TypeWriter_Complete" } as const;
  static VoiceType = VoiceType;

  /** 每个字出现的间隔 */
  interval = 0.25;
  voiceType: VoiceType = VoiceType.None;
  /** 绑定的语音 */
  voiceClip: AudioClip | null = null;
  /** 绑定的语音资源包名 */
  voiceBundleName = "";
  /** 绑定的语音资源路径 */
  voiceUrl = "";

  strArr: string[] = [];
  _audioId = 0;
  private _label: Label | null = null;
  /**
   * One function object per component, so each step hands the scheduler the same callback.
   */
  private readonly _step = () => this.showWord();

  get isCompleted(): boolean {
    // Also true before the first show, and from the last character until Complete fires one
    // interval later.
    return this.strArr.length === 0;
  }

  get audioId(): number {
    return this._audioId;
  }

  private get label(): Label | null {
    this._label ??= this.getComponent(Label);
    return this._label;
  }

  show(str?: string, voice?: AudioClip | string | null, bundleName?: string): void {
    const label = this.label;
    const text = str || label?.string || "";
    if (!text) {
      console.warn("TypeWriter: str is empty");
      return;
    }
    this.strArr = text.split("");
    // Drops the pending step of an earlier text, which would otherwise go on typing into the new
    // one.
    this.unscheduleAllCallbacks();
    if (label) label.string = "";
    // Without a voice argument the type and source stay as they are, so a voice set earlier plays
    // again.
    if (typeof voice === "string") {
      this.voiceType = VoiceType.Url;
      this.voiceUrl = voice;
      this.voiceBundleName = bundleName ?? "";
    } else if (voice) {
      this.voiceType = VoiceType.Clip;
      this.voiceClip = voice;
    }
    const services = libraryServices();
    let playing: Promise<number> | null = null;
    if (this.voiceType === VoiceType.Clip && this.voiceClip) playing = services.playEffect(this.voiceClip);
    else if (this.voiceType === VoiceType.Url && this.voiceUrl)
      playing = services.playEffect(this.voiceUrl, this.voiceBundleName);
    void playing?.then((id) => {
      this._audioId = id;
      // The id may arrive after the text is finished, when showAll has already stopped the
      // previous id; the new voice is then stopped here.
      if (this.isCompleted) services.stopEffect(id);
    });
    this.showWord();
  }

  showWord(): void {
    if (this.strArr.length) {
      // Scheduled before the character is taken, so the last character also schedules a step; that
      // step finds the queue empty and emits Complete.
      this.scheduleOnce(this._step, this.interval);
      const label = this.label;
      if (label) label.string += this.strArr.shift();
      else this.strArr.shift();
    } else {
      this.node.emit(TypeWriter.EventType.Complete);
    }
  }

  showAll(): void {
    // Prevents a second Complete. If the last character is already shown, the pending step stays
    // scheduled and reports the end.
    if (!this.strArr.length) return;
    this.unscheduleAllCallbacks();
    const label = this.label;
    if (label) label.string += this.strArr.join("");
    // Emptied before the event, so that listeners read isCompleted as true.
    this.strArr = [];
    libraryServices().stopEffect(this._audioId);
    this.node.emit(TypeWriter.EventType.Complete);
  }

  override onDisable(): void {
    libraryServices().stopEffect(this._audioId);
  }
}
