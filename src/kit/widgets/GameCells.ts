// The cells every cross-promotion list shows its games in: the icon cell `GameItem` (an icon in a
// mask with the name under it), the page `GamePage` (a strip of icon cells moved as one) and the
// logo cell `QCrossWidgetItem` (a wide logo picture). A cell draws its entry in the frame after
// `init`; a tap reports the click, then jumps (or shows the QR code) and reports the jump the host
// confirmed.
import { Color, Component, Label, type Node, NodeEventType, Sprite, type SpriteFrame } from "../../engine";
import { AAA_CompatibleTool } from "../core/AAA_CompatibleTool";
import type { JumpGameInfo } from "../core/contracts/PlatformTool";
import { firstWith, rowTool } from "../core/HostRow";
import { PublishedHub } from "../core/PublishedHub";
import { VmLogType } from "../core/QK_Constant";
import { VmLogUtils } from "../core/VelmarSDK/VmLogUtils";

function logCell(message: string, ...parts: unknown[]): void {
  VmLogUtils.showLog(VmLogType.none, message, ...parts);
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

interface CellTools {
  showMoreGamesModal?(): void;
  previewImage?(url: string): void;
}

/**
 * A tap on a cell with this entry, reported under `location`. On Douyin the host's more-games
 * modal opens instead, whatever the entry says.
 */
export function tapGameEntry(entry: JumpGameInfo, location: unknown): void {
  const hub = PublishedHub.get();
  if (!hub) return;
  const modalHost = firstWith(hub.hostTable, (row) => row.widgets?.tapOpensMoreGamesModal);
  if (modalHost) {
    rowTool<CellTools>(hub, modalHost)?.showMoreGamesModal?.();
    return;
  }
  const appid = text(entry.appid);
  hub.postDataByLocation(appid, location);
  const jump = String(entry.is_jump);
  const navigate = () =>
    hub.navigateToMiniGame(entry, (ok) => {
      if (ok && appid) hub.postData(appid);
    });
  if (jump === "1" && appid) {
    logCell("直接跳转!", appid);
    navigate();
  } else if (jump === "0" && text(entry.qr_code)) {
    // A QR code is shown only where jumps go as mini programs, which take one.
    if (!firstWith(hub.hostTable, (row) => row.widgets?.jumpVia === "miniProgram")) {
      logCell("不支持二维码跳转!");
      return;
    }
    logCell("二维码跳转!", entry.qr_code);
    (hub.Tool_wechat as CellTools | null)?.previewImage?.(text(entry.qr_code));
    if (appid) hub.postData(appid);
  } else {
    logCell("没有is_jump直接跳转!", appid);
    if (appid) navigate();
  }
}

/**
 * Loads the picture at `url` for a cell; `apply` gets the frame only while the cell is valid and
 * still shows `entry` (a cell refilled meanwhile keeps its new entry's picture). A failed load
 * leaves what the cell shows.
 */
function loadPicture(
  cell: Component,
  entry: () => unknown,
  url: string,
  apply: (frame: SpriteFrame) => void,
): void {
  const wanted = entry();
  AAA_CompatibleTool.LoadRes(url, (error, image) => {
    if (error || !cell.isValid || entry() !== wanted) return;
    const frame = AAA_CompatibleTool.createSpriteFrame(image);
    if (frame) apply(frame);
  });
}

/** Shared tap wiring: a cell listens only while enabled and holding an entry. */
abstract class TappableCell extends Component {
  data: JumpGameInfo | null = null;
  _location: unknown = null;
  _dataDirty = false;

  override onEnable(): void {
    if (this.data) this.node.on(NodeEventType.TOUCH_END, this.onTap, this);
  }

  override onDisable(): void {
    this.node.targetOff(this);
  }

  override update(): void {
    if (!this._dataDirty) return;
    this._dataDirty = false;
    this.refresh();
  }

  protected abstract refresh(): void;

  private onTap(): void {
    if (this.data) tapGameEntry(this.data, this._location);
  }
}

export class GameItem extends TappableCell {
  labelName: Label | null = null;
  labelShadow: Label | null = null;
  icon: Sprite | null = null;
  mask: Node | null = null;
  /** The longest name shown whole, in characters. */
  _subNameLength = 5;

  override onLoad(): void {
    this.mask = this.node.getChildByName("Mask");
    this.icon = this.mask?.getChildByName("Icon")?.getComponent(Sprite) ?? null;
    this.labelName = this.node.getChildByName("labelName")?.getComponent(Label) ?? null;
    this.labelShadow = this.node.getChildByName("labelShadow")?.getComponent(Label) ?? null;
  }

  init(entry: JumpGameInfo | null | undefined, location: unknown): void {
    this.data = entry ?? null;
    this._location = location;
    this._dataDirty = true;
  }

  protected refresh(): void {
    const entry = this.data;
    if (!entry) {
      if (this.mask) this.mask.active = false;
      return;
    }
    if (this.mask) this.mask.active = true;
    const name = text(entry.name);
    if (name) {
      const chars = [...name];
      const shown =
        chars.length > this._subNameLength ? `${chars.slice(0, this._subNameLength).join("")}...` : name;
      if (this.labelName) this.labelName.string = shown;
      if (this.labelShadow) this.labelShadow.string = shown;
    }
    const url = text(entry.icon);
    if (!url) return;
    loadPicture(
      this,
      () => this.data,
      url,
      (frame) => {
        const icon = this.icon;
        if (!icon?.isValid || !icon.spriteFrame) return;
        icon.spriteFrame = frame;
        // The placeholder's tint is not the picture's.
        icon.node.color = new Color(255, 255, 255);
      },
    );
  }
}

export class QCrossWidgetItem extends TappableCell {
  _sprite: Sprite | null = null;

  override onLoad(): void {
    this._sprite = this.getComponent(Sprite);
  }

  /** The holder sets `_location` before. */
  init(entry: JumpGameInfo | null | undefined): void {
    this.data = entry ?? null;
    this._dataDirty = true;
  }

  protected refresh(): void {
    const url = text(this.data?.logo);
    if (!url) return;
    const cached = AAA_CompatibleTool.createSpriteFrame(AAA_CompatibleTool.getRes(url));
    if (cached) {
      this.setLogo(cached);
      return;
    }
    loadPicture(
      this,
      () => this.data,
      url,
      (frame) => this.setLogo(frame),
    );
  }

  /** The cell keeps the size its holder's layout gave it. */
  private setLogo(frame: SpriteFrame): void {
    const sprite = this._sprite;
    if (!sprite) return;
    const size = AAA_CompatibleTool.getNodeSize(this.node);
    sprite.spriteFrame = frame;
    this.node.color = new Color(255, 255, 255);
    AAA_CompatibleTool.setNodeSize(this.node, size.width, size.height);
  }
}

/** A strip of icon cells: the i-th entry goes to the i-th cell, in child order. */
export class GamePage extends Component {
  /** The location its cells report under; the holder sets it. */
  _location: unknown = null;

  get cells(): GameItem[] {
    return this.node.children
      .map((child) => child.getComponent(GameItem))
      .filter((cell): cell is GameItem => cell !== null);
  }

  init(entries: ReadonlyArray<JumpGameInfo | null | undefined>, location: unknown = this._location): void {
    this._location = location;
    this.cells.forEach((cell, i) => {
      cell.init(entries[i] ?? null, location);
    });
  }
}
