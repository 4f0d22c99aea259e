// Hands the game shell's services to the component library, which may not import the shell
// itself: view closing, audio, random numbers, resource keepers and click sounds.
import type { Node } from "../engine";
import { setLibraryServices } from "../library/LibraryServices";
import { AudioMgr } from "../shell/AudioMgr";
import { ClickAudio } from "../shell/ClickAudio";
import { NumberUtils } from "../shell/NumberUtils";
import { Random } from "../shell/Random";
import { ResMgr } from "../shell/ResMgr";
import { UIMgr } from "../shell/UIMgr";
import { UIParams } from "../shell/UIParams";

export function installLibraryServices(): () => void {
  return setLibraryServices({
    getKeeper: (node: Node, create: boolean) => ResMgr.getInstance().getKeeper(node, create),
    addClickAudio: (node: Node) => ClickAudio.addClickAudio(node),
    viewOf: (node: Node) => (node?.isValid ? node.getComponent(UIParams) : null),
    hideView: (node: Node) => UIMgr.getInstance().hide(node),
    playEffect: (clip, bundleName) => AudioMgr.getInstance().playEffect(clip, bundleName),
    stopEffect: (id) => AudioMgr.getInstance().stopEffect(id),
    randomRange: (min, max) => Random.range(min, max),
    decimalPlaces: (value) => NumberUtils.decimalPlaces(value),
  });
}
