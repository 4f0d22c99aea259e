// The settings popup: music, sound effects and vibration switches, the board's drag speed, and a
// restart of the level. Every change is saved at once; every opening asks the kit for an
// interstitial. Closing it lets the level's clock run again.
import { Component, type Node, type Slider } from "../engine";
import { utils } from "../kit/core/Utils";
import { AudioMgr } from "../shell/AudioMgr";
import { GlobalEventMgr } from "../shell/GlobalEventMgr";
import { gameEvent } from "../shell/InterfaceMgr";
import { UserData } from "../shell/UserData";
import { closePopup, showAni } from "./popupCommon";

/** Width of the slider's fill at full drag speed. */
export const SLIDER_FILL_WIDTH = 174;

/** Shows the switch's child "open" when on, its child "close" otherwise. */
function showSwitch(node: Node | null, on: boolean): void {
  const open = node?.getChildByName("open");
  const close = node?.getChildByName("close");
  if (open) open.active = on;
  if (close) close.active = !on;
}

export class setView extends Component {
  /** The switches "yinyue", "yinxiao" and "zhengdon". */
  node_music: Node | null = null;
  node_sound: Node | null = null;
  node_zengdong: Node | null = null;
  slider_dragspeed: Slider | null = null;
  /** The slider's fill. */
  node_slidershow: Node | null = null;

  override start(): void {
    this.showAni();
    utils?.adManager?.ShowInterstitial();
    const speed = UserData.getInstance().dragSpeed;
    if (this.slider_dragspeed) this.slider_dragspeed.progress = speed;
    this.showSpeed(speed);
    const audio = AudioMgr.getInstance();
    showSwitch(this.node_music, !audio.musicMute);
    showSwitch(this.node_sound, !audio.effectMute);
    showSwitch(this.node_zengdong, UserData.getInstance().shake);
  }

  showAni(): void {
    showAni(this.node.getChildByName("bg"));
  }

  private showSpeed(speed: number): void {
    const fill = this.node_slidershow;
    if (fill) fill.width = SLIDER_FILL_WIDTH * Math.max(0, Math.min(1, speed));
  }

  OnClickMusic(): void {
    const audio = AudioMgr.getInstance();
    audio.musicMute = !audio.musicMute;
    showSwitch(this.node_music, !audio.musicMute);
  }

  OnClickSound(): void {
    const audio = AudioMgr.getInstance();
    audio.effectMute = !audio.effectMute;
    showSwitch(this.node_sound, !audio.effectMute);
  }

  OnClickZengdong(): void {
    const user = UserData.getInstance();
    user.shake = !user.shake;
    showSwitch(this.node_zengdong, user.shake);
  }

  OnDragSliderValueChanged(): void {
    const slider = this.slider_dragspeed;
    if (!slider) return;
    UserData.getInstance().dragSpeed = slider.progress;
    this.showSpeed(slider.progress);
  }

  OnClickExit(): void {
    GlobalEventMgr.getInstance().emit(gameEvent.closeSet);
    closePopup(this);
  }

  /** The level screen rebuilds the level, and its clock waits for the first move: no `closeSet`. */
  OnClickRestart(): void {
    GlobalEventMgr.getInstance().emit(gameEvent.gameRestart);
    closePopup(this);
  }
}
