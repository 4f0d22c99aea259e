// The scene "lobby": the canvas with the lobby node (its clip player and shake), the logo and
// the start button "开始游戏". The lobby component places the level screen on the lobby node.
import { Button, Color, EventHandler, Label, Node, type Scene } from "../engine";
import { Lobby } from "../puzzle/Lobby";
import { AudioPlay } from "../shell/AudioPlay";
import { logoIndexOf } from "../shell/Loading";
import { ScreenShake } from "../shell/ScreenShake";
import { shellSettings } from "../shell/settings";
import { mainArt } from "./art";
import { makeBackground, makeCanvas, makeSprite } from "./parts";

export const START_TEXT = "开始游戏";

export function buildLobbyScene(scene: Scene): void {
  const canvas = makeCanvas();
  scene.addChild(canvas);
  makeBackground(mainArt.lobbyBg, canvas);

  const lobby = new Node("lobby");
  lobby.setContentSize(canvas.width, canvas.height);
  lobby.addComponent(AudioPlay);
  lobby.addComponent(ScreenShake);
  lobby.addComponent(Lobby);
  canvas.addChild(lobby);

  const logo = makeSprite(
    "logo",
    mainArt.logos[logoIndexOf(shellSettings().editionCode)] ?? mainArt.logos[0],
    lobby,
  );
  logo.node.setPosition(0, 300);

  const start = makeSprite("btn_start", mainArt.startButton, lobby);
  start.node.setPosition(0, -250);
  const button = start.node.addComponent(Button);
  button.transition = Button.Transition.SCALE;
  button.zoomScale = 0.95;
  button.clickEvents.push(EventHandler.create(lobby, Lobby, "OnClickStart"));
  const caption = new Node("Label");
  caption.color = new Color(255, 255, 255);
  const label = caption.addComponent(Label);
  label.fontSize = 44;
  label.lineHeight = 56;
  label.isBold = true;
  label.string = START_TEXT;
  start.node.addChild(caption);
}
