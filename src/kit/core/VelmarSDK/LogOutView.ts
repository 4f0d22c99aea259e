// The on-screen log console: the records of the kit logger as lines in a scroll view, filtered by
// channel, a few lines a frame. The prefab "LogoutView" carries the nodes named below.
import { Component, Label, Layout, type Node, NodeEventType, ScrollView, Toggle } from "../../../engine";
import { instantiate } from "../../../engine/assets";
import { AAA_CompatibleTool } from "../AAA_CompatibleTool";
import { PublishedHub } from "../PublishedHub";
import { type LogInfo, VmLogType } from "../QK_Constant";
import { LogFeed, lineText } from "./LogFeed";
import { VmLogUtils } from "./VmLogUtils";

/** What the line culling takes for a scroll view; the engine's `ScrollView` is one. */
export interface ScrollViewPart {
  readonly node: Node;
  readonly content: Node | null;
  scrollToTop(timeInSecond?: number): void;
  scrollToBottom(timeInSecond?: number): void;
  stopAutoScroll(): void;
}

export class LogOutView extends Component {
  scrollView: ScrollView | null = null;
  content: Node | null = null;
  /** The line template: the content's first child in the prefab. */
  labelNode: Node | null = null;
  readonly feed = new LogFeed();

  btnShowLogView: Node | null = null;
  btnHideLogView: Node | null = null;
  btnClearLog: Node | null = null;
  btnTop: Node | null = null;
  btnBottom: Node | null = null;
  btnLogType: Node | null = null;
  toggles: Node | null = null;

  labelNodePool: Node[] = [];
  _isAutoBottom = true;
  /** Lines added per frame at most. */
  _showCount = 3;
  /** Lines kept on screen at most. */
  readonly _totalCount = 400;
  /** Line copies made ready when the console starts. */
  readonly _poolSize = 20;

  get allArray(): readonly LogInfo[] {
    return this.feed.allArray;
  }

  get showArray(): readonly LogInfo[] {
    return this.feed.showArray;
  }

  get curLogType(): VmLogType {
    return this.feed.curLogType;
  }

  override onLoad(): void {
    const group = PublishedHub.get()?.otherConfig?.group;
    if (typeof group === "string" && group) AAA_CompatibleTool.setNodeGroup(this.node, group);
  }

  override onEnable(): void {
    const { width, height } = AAA_CompatibleTool.viewSize;
    const landscape = height < width;
    AAA_CompatibleTool.setNodeHeight(this.node, landscape ? 700 : 1400);
    AAA_CompatibleTool.setNodeScale(this.node, (landscape ? height : width) / 1080);
  }

  override start(): void {
    this.initUi();
    this.onHideLogView();
  }

  override lateUpdate(): void {
    this.showLog();
  }

  initUi(): void {
    const find = (name: string) => this._find(this.node, name);
    this.btnShowLogView = find("BtnShowLogView");
    this.btnHideLogView = find("BtnHideLogView");
    this.btnClearLog = find("BtnClearLog");
    this.btnTop = find("BtnTop");
    this.btnBottom = find("BtnBottom");
    this.btnLogType = find("BtnLogType");
    this.toggles = this.btnLogType ? this._find(this.btnLogType, "toggles") : null;
    this.scrollView = find("ScrollView")?.getComponent(ScrollView) ?? null;
    this.content = this.scrollView?.content ?? null;

    const handlers: [Node | null, () => void][] = [
      [this.btnShowLogView, this.onShowLogView],
      [this.btnHideLogView, this.onHideLogView],
      [this.btnClearLog, this.clearLogView],
      [this.btnTop, this.toTop],
      [this.btnBottom, this.toBottom],
      [this.btnLogType, this.showOrHideToggleContainer],
    ];
    for (const [node, handler] of handlers) node?.on("click", handler, this);
    for (const toggle of this._toggleParts()) {
      toggle.isChecked = toggle.node.name === this.curLogType;
      toggle.node.on("toggle", this.changeLogType, this);
    }
    // Reading back through the list stops it following new lines until "BtnBottom".
    this.content?.on(
      NodeEventType.TOUCH_START,
      () => {
        this._isAutoBottom = false;
      },
      this,
    );
    this.initLabelNodePool();
  }

  initLabelNodePool(): void {
    const content = this.content;
    if (!content) return;
    this.labelNode = content.children[0] ?? null;
    content.removeAllChildren(false);
    if (!this.labelNode) return;
    for (let i = 0; i < this._poolSize; i++) {
      const line = instantiate(this.labelNode);
      if (line) this.labelNodePool.push(line);
    }
  }

  addLog(record: LogInfo): void {
    this.feed.addLog(record);
  }

  /**
   * Prints this frame's lines (at most `_showCount`) while the list is shown; keeps the newest
   * `_totalCount` on screen.
   */
  showLog(): void {
    const content = this.content;
    const list = this.scrollView?.node;
    if (!content || !list?.activeInHierarchy || this.feed.showArray.length === 0) return;
    for (const record of this.feed.takeBatch(this._showCount)) {
      const line = this.getLabelNode();
      if (!line) break;
      const label = line.getComponent(Label) ?? line.getComponentInChildren(Label);
      if (label) label.string = lineText(record);
      content.addChild(line);
      if (content.childrenCount > this._totalCount) this._putLine(content.children[0]!);
    }
    // Lay the new lines out now, so that the height and the scroll below see them.
    content.getComponent(Layout)?.updateLayout();
    if (this._isAutoBottom && content.height > list.height) this.scrollView?.scrollToBottom(0);
  }

  getLabelNode(): Node | null {
    return this.labelNodePool.pop() ?? (this.labelNode ? instantiate(this.labelNode) : null);
  }

  putAllLableNode(): void {
    const content = this.content;
    if (!content) return;
    for (const line of [...content.children]) this._putLine(line);
  }

  /** Rebuilds the pending list from every record kept, under the current filter. */
  setMsgArray(): void {
    this.feed.rebuild();
  }

  onShowLogView(): void {
    this._setFolded(false);
  }

  onHideLogView(): void {
    this._setFolded(true);
  }

  showOrHideToggleContainer(): void {
    if (this.toggles) this.toggles.active = !this.toggles.active;
  }

  /** The filter becomes the name of the last checked toggle. */
  changeLogType(): void {
    const checked = this._toggleParts().filter((t) => t.isChecked);
    const name = checked.at(-1)?.node.name;
    if (!name || name === this.curLogType || !Object.values<string>(VmLogType).includes(name)) return;
    this.putAllLableNode();
    this.feed.setLogType(name as VmLogType);
  }

  clearLogView(): void {
    this.putAllLableNode();
    this.feed.clear();
  }

  toTop(): void {
    this.scrollView?.stopAutoScroll();
    this.scrollView?.scrollToTop(0);
    this._isAutoBottom = false;
  }

  toBottom(): void {
    this.scrollView?.stopAutoScroll();
    this.scrollView?.scrollToBottom(0);
    this._isAutoBottom = true;
  }

  private _setFolded(folded: boolean): void {
    const unfolded = [
      this.scrollView?.node,
      this.btnHideLogView,
      this.btnClearLog,
      this.btnLogType,
      this.btnTop,
      this.btnBottom,
    ];
    for (const node of unfolded) if (node) node.active = !folded;
    if (this.btnShowLogView) this.btnShowLogView.active = folded;
  }

  private _putLine(line: Node): void {
    line.removeFromParent(false);
    this.labelNodePool.push(line);
  }

  private _toggleParts(): Toggle[] {
    const out: Toggle[] = [];
    for (const child of this.toggles?.children ?? []) {
      const t = child.getComponent(Toggle);
      if (t) out.push(t);
    }
    return out;
  }

  private _find(root: Node, name: string): Node | null {
    let found: Node | null = null;
    root.walk((n) => {
      if (!found && n !== root && n.name === name) found = n;
    });
    return found;
  }
}

/** Where the logger's on-screen records go: the console under the hub's node, made on first use. */
export function printToLogOutView(record: LogInfo): void {
  const hub = PublishedHub.get();
  const prefab = hub?.config.otherconfig.logoutView;
  if (!hub || !prefab) {
    console.warn("未找到预制体 LogOutView, 请查看CommonUtils组件上是否赋值！");
    return;
  }
  let view = VmLogUtils.logOutView;
  if (!view?.isValid) {
    view = instantiate(prefab);
    if (!view) return;
    view.parent = hub.node;
    VmLogUtils.logOutView = view;
  }
  view.getComponent(LogOutView)?.addLog(record);
}
