// The privacy consent page of the dev build: the kit's hub starts alone, in the browser test mode,
// on a local configuration that switches the consent panel on, with the kit's own prefabs. For
// people, and for the browser test, which reads `window.__privacy`.
import { director, eventBus } from "../src/engine";
import { QK_Constant } from "../src/kit/core/QK_Constant";
import { QK_LocalStorage } from "../src/kit/core/QK_LocalStorage";
import { setKitSettings } from "../src/kit/core/settings";
import { utils } from "../src/kit/core/Utils";
import { createKitHubNode } from "../src/kit/KitHubNode";
import { privacyImageBase } from "../src/kit/widgets/QkUserPrivacyPanel";
import { bootPage } from "./boot";
import { loadGameFont } from "./font";

const LOCAL_CONFIG = {
  other: { group: "ui", vm_app_id: "" },
  test: { vm_app_id: "", app_id: "", reward_video_pos_id: "", version: "1.0.0", is_privacy_panel: 1 },
};

// This page exists only in the dev build, whose browser test mode it runs.
setKitSettings({ testBuild: true });

const { renderer } = bootPage({ canvasId: "privacy", background: "#1d2a3a" });

const events: string[] = [];
for (const name of [
  QK_Constant.EC_ServerDataLoadSuccess,
  QK_Constant.QK_PrivacyClose,
  QK_Constant.EC_ServerInit,
] as const) {
  eventBus.on(name, () => events.push(name));
}

director.registerScene("privacy", (scene) => {
  scene.addChild(createKitHubNode({ localConfig: { json: LOCAL_CONFIG } }));
});
// Labels measure their text when made: the font first.
void loadGameFont().then(() => director.loadScene("privacy"));

const privacyHandle = {
  director,
  renderer,
  events,
  hub: () => utils,
  consent: () => QK_LocalStorage.getItem(QK_Constant.QK_GAME_YSXY, null),
  /** Where the policy pictures come from on the hosts that show them. */
  imageBase: privacyImageBase(),
};
export type PrivacyHandle = typeof privacyHandle;
window.__privacy = privacyHandle;
