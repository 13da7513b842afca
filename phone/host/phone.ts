// A phone around the release bundle: the globals native installs before the
// bundle runs (ReactCommon/react/runtime/ReactInstance.cpp, TimerManager.cpp,
// RuntimeSchedulerBinding.cpp, UIManagerBinding.cpp), the native views' own
// events, and the gestures a person makes, sent as the platforms send them.
import { BackOffice } from "../backOffice";
import { fetchModule } from "./fetch";
import { isInput, isText, textOf } from "./layout";
import type { Frame } from "./layout";
import { Loop } from "./loop";
import type { Platform, Device, HostContext } from "./modules";
import { installModules } from "./modules";
import type { HostNode } from "./nodes";
import { EventPriority, UIManager } from "./uiManager";

/** A frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;
const ROOT_TAG = 1;

const devices: Record<Platform, Device> = {
  // A 390×844 window, the system bars as each platform leaves them to the app
  // (Android is edge to edge).
  android: {
    platform: "android",
    window: { width: 390, height: 844 },
    scale: 3,
    insets: { top: 24, right: 0, bottom: 24, left: 0 },
  },
  ios: {
    platform: "ios",
    window: { width: 390, height: 844 },
    scale: 3,
    insets: { top: 47, right: 0, bottom: 34, left: 0 },
  },
};

type Input = { text: string; eventCount: number; focused: boolean };

export class Phone {
  readonly loop: Loop;
  readonly ui: UIManager;
  readonly backOffice = new BackOffice();
  readonly device: Device;
  /** Errors the app reported (ExceptionsManager, console.error). */
  readonly errors: string[] = [];
  private inputs = new Map<number, Input>();
  private insetsSent = new Set<number>();

  constructor(platform: Platform, hop: (run: () => void) => void) {
    this.device = devices[platform];
    this.loop = new Loop(hop);
    this.ui = new UIManager(this.loop, this.device.window);
    this.ui.onMount = (changed) => this.mounted(changed);
    this.ui.onCommand = (node, name, args) => this.command(node, name, args);
  }

  /** Installs what native gives the JS runtime before the bundle runs. */
  install(global: Record<string, unknown>): void {
    const loop = this.loop;
    const context: HostContext = {
      device: this.device,
      loop,
      ui: this.ui,
      fetch: fetchModule(this.device.platform, this.backOffice, loop),
      errors: this.errors,
    };
    installModules(global, context);
    Object.assign(global, {
      RN$Bridgeless: true,
      nativeFabricUIManager: this.ui.binding(),
      nativeRuntimeScheduler: loop.binding(),
      nativePerformanceNow: () => loop.threadNow(),
      // RCTLog.js: level 3 is an error.
      nativeLoggingHook: (message: string, level: number) => {
        if (level >= 3) this.errors.push(message);
      },
      RN$registerCallableModule: () => undefined,
      setTimeout: (
        run: (...args: unknown[]) => void,
        ms?: number,
        ...args: unknown[]
      ) => loop.setTimer(() => run(...args), ms ?? 0),
      setInterval: (
        run: (...args: unknown[]) => void,
        ms?: number,
        ...args: unknown[]
      ) => loop.setTimer(() => run(...args), ms ?? 0, ms ?? 0),
      clearTimeout: (id: unknown) => loop.clearTimer(id),
      clearInterval: (id: unknown) => loop.clearTimer(id),
      // The next frame's boundary, with its time.
      requestAnimationFrame: (run: (time: number) => void) => {
        const next = (Math.floor(loop.now / FRAME_MS) + 1) * FRAME_MS;
        return loop.setTimer(() => run(loop.now), next - loop.now);
      },
      cancelAnimationFrame: (id: unknown) => loop.clearTimer(id),
    });
  }

  /** As native starts the surface: the key "main" (the first registered is LogBox's). */
  start(global: Record<string, unknown>): void {
    const registry = global.RN$AppRegistry as {
      runApplication(key: string, parameters: object): void;
    };
    this.loop.post(() =>
      registry.runApplication("main", {
        rootTag: ROOT_TAG,
        initialProps: {},
        fabric: true,
      }),
    );
  }

  // ------------------------------------------------------------ what native views send

  private mounted(changed: Map<number, Frame>): void {
    for (const [tag, frame] of changed) {
      const node = this.ui.mounted.get(tag);
      if (node === undefined) continue;
      // LayoutEventEmitter: the frame relative to the parent.
      if (node.props.onLayout)
        this.ui.emit(
          tag,
          "topLayout",
          { layout: frame },
          EventPriority.Default,
        );
      // RNCSafeAreaProvider sends its insets once it is laid out; until
      // then the app draws nothing.
      if (
        node.viewName === "RNCSafeAreaProvider" &&
        !this.insetsSent.has(tag)
      ) {
        this.insetsSent.add(tag);
        this.ui.emit(tag, "topInsetsChange", {
          insets: this.device.insets,
          frame: this.ui.windowFrameOf(tag),
        });
      }
    }
  }

  private input(tag: number): Input {
    let input = this.inputs.get(tag);
    if (input === undefined) {
      input = { text: "", eventCount: 0, focused: false };
      this.inputs.set(tag, input);
    }
    return input;
  }

  /** The commands the app's components send: text inputs', scroll views' and refresh controls'. */
  private command(node: HostNode, name: string, args: unknown[]): void {
    switch (name) {
      case "focus":
        this.focus(node);
        return;
      case "blur":
        this.blur(node);
        return;
      case "setTextAndSelection": {
        const [eventCount, text] = args as [number, string | null];
        const input = this.input(node.tag);
        if (text !== null && eventCount >= input.eventCount) input.text = text;
        return;
      }
      case "scrollTo":
        this.scrollTo(node, Number(args[1] ?? 0));
        return;
      case "scrollToEnd":
        this.scrollTo(node, Infinity);
        return;
    }
  }

  private focused(): HostNode | undefined {
    for (const [tag, input] of this.inputs)
      if (input.focused) return this.ui.mounted.get(tag);
    return undefined;
  }

  private focus(node: HostNode): void {
    const input = this.input(node.tag);
    if (input.focused) return;
    const other = this.focused();
    if (other !== undefined) this.blur(other);
    input.focused = true;
    this.ui.emit(node.tag, "topFocus", {});
  }

  private blur(node: HostNode): void {
    const input = this.input(node.tag);
    if (!input.focused) return;
    input.focused = false;
    this.ui.emit(node.tag, "topBlur", {});
    this.ui.emit(node.tag, "topEndEditing", { text: input.text });
  }

  // ------------------------------------------------------------ the screen

  /** Every view under `from` (the screen by default), in drawing order. */
  views(from: HostNode | null = this.ui.root): HostNode[] {
    const all: HostNode[] = [];
    const walk = (node: HostNode) => {
      all.push(node);
      node.children.forEach(walk);
    };
    if (from !== null) walk(from);
    return all;
  }

  /** The texts drawn, in order, as a person reads them (hidden ones left out). */
  texts(from: HostNode | null = this.ui.root): string[] {
    return this.views(from)
      .filter(isText)
      .filter((node) => this.isShown(node))
      .map(textOf);
  }

  /**
   * Drawn in the window: laid out with a size, not under display none.
   * Opacity is not read: animations run natively end at their end value,
   * which the props the app sent do not show.
   */
  isShown(node: HostNode): boolean {
    for (const at of this.ui.lineage(node))
      if (at.props.display === "none") return false;
    const frame = this.ui.windowFrameOf(node.tag);
    return frame !== undefined && frame.width > 0 && frame.height > 0;
  }

  /** The tree with each view's frame in the window, for a failure's message. */
  dump(from: HostNode | null = this.ui.root, depth = 0): string {
    if (from === null) return "";
    const f = this.ui.windowFrameOf(from.tag);
    const box = f
      ? `${f.x.toFixed(0)},${f.y.toFixed(0)} ${f.width.toFixed(0)}×${f.height.toFixed(0)}`
      : "-";
    const text =
      from.viewName === "RCTRawText" ? ` « ${String(from.props.text)} »` : "";
    const label = from.props.accessibilityLabel
      ? ` [${String(from.props.accessibilityLabel)}]`
      : "";
    return [
      `${"  ".repeat(depth)}${from.viewName} ${from.tag} ${box}${label}${text}`,
      ...from.children.map((child) => this.dump(child, depth + 1)),
    ].join("\n");
  }

  /** The view labelled so for the screen readers, or whose text this is. */
  find(label: string): HostNode | undefined {
    const shown = this.views().filter((node) => this.isShown(node));
    return (
      shown.find((node) => node.props.accessibilityLabel === label) ??
      shown.find((node) => isText(node) && textOf(node) === label)
    );
  }

  get(label: string): HostNode {
    const node = this.find(label);
    if (node === undefined)
      throw new Error(
        `Nothing on the screen reads « ${label} »: ${this.texts().join(" | ")}`,
      );
    return node;
  }

  /** The middle of a view, in the window. */
  centre(node: HostNode): { x: number; y: number } {
    const frame = this.ui.windowFrameOf(node.tag)!;
    return { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
  }

  // ------------------------------------------------------------ gestures

  /** Lets this much virtual time pass, running what falls due. */
  wait(ms = 0): Promise<void> {
    return this.loop.run(ms);
  }

  /** One touch event, as TouchEventEmitter sends it: a tap is a start and an end. */
  touch(type: string, target: HostNode, x: number, y: number, ended: boolean) {
    const frame = this.ui.windowFrameOf(target.tag)!;
    const touch = {
      identifier: 0,
      locationX: x - frame.x,
      locationY: y - frame.y,
      pageX: x,
      pageY: y,
      screenX: x,
      screenY: y,
      target: target.tag,
      timestamp: this.loop.now,
      force: 1,
    };
    this.ui.emit(target.tag, type, {
      ...touch,
      touches: ended ? [] : [touch],
      changedTouches: [touch],
      targetTouches: ended ? [] : [touch],
    });
  }

  /**
   * A finger down on the view under it, held, then up (TouchEventEmitter's
   * payloads).
   */
  async tap(node: HostNode, hold = 60): Promise<HostNode> {
    const { x, y } = this.centre(node);
    const target = this.ui.viewAt(x, y);
    if (target === undefined)
      throw new Error(`Nothing under the finger at ${x},${y}`);
    this.touch("topTouchStart", target, x, y, false);
    await this.wait(hold);
    this.touch("topTouchEnd", target, x, y, true);
    // Native focuses the input under the finger; leaving one is the app's
    // own doing (ScrollView's keyboardShouldPersistTaps blurs it).
    if (isInput(target)) this.focus(target);
    await this.wait(FRAME_MS);
    return target;
  }

  /** The text input a labelled field holds (or that it is). */
  inputOf(node: HostNode): HostNode {
    return this.views(node).find(isInput) ?? node;
  }

  /** What a text input holds. */
  textOf(input: HostNode): string {
    return this.input(input.tag).text;
  }

  /** The events native sent to a view. */
  eventsOf(node: HostNode): string[] {
    return this.ui.sent
      .filter((event) => event.tag === node.tag)
      .map((event) => event.type);
  }

  isInside(node: HostNode, ancestor: HostNode): boolean {
    for (const at of this.ui.lineage(node))
      if (at !== node && at.tag === ancestor.tag) return true;
    return false;
  }

  /** Selects all of the focused input's text and deletes it. */
  async clear(): Promise<void> {
    const node = this.focused();
    if (node === undefined) throw new Error("No text input has the focus");
    const input = this.input(node.tag);
    if (input.text === "") return;
    input.text = "";
    input.eventCount += 1;
    this.ui.emit(node.tag, "topChange", {
      text: "",
      eventCount: input.eventCount,
    });
    await this.wait(100);
  }

  /** The focused input receives these keys, one change event each. */
  async type(text: string, keyMs = 100): Promise<void> {
    const node = this.focused();
    if (node === undefined) throw new Error("No text input has the focus");
    const input = this.input(node.tag);
    for (const key of text) {
      input.text += key;
      input.eventCount += 1;
      this.ui.emit(node.tag, "topChange", {
        text: input.text,
        eventCount: input.eventCount,
      });
      await this.wait(keyMs);
    }
  }

  /** The scroll view under a point, or that is this view or holds it. */
  scrollViewOf(node: HostNode): HostNode {
    for (const at of this.ui.lineage(node))
      if (this.ui.isScrollView(at)) return at;
    const inside = this.views(node).find((view) => this.ui.isScrollView(view));
    if (inside === undefined)
      throw new Error(`No scroll view at ${node.viewName}`);
    return inside;
  }

  /**
   * The view as the screen shows it now: each commit clones the views it
   * changes, so a node a test kept may hold children since unmounted.
   */
  current(node: HostNode): HostNode {
    return this.ui.mounted.get(node.tag) ?? node;
  }

  /** A scroll view's content (on iOS its refresh control comes first). */
  contentOf(scrollView: HostNode): HostNode | undefined {
    return this.current(scrollView).children.find(
      (child) => child.viewName !== "PullToRefreshView",
    );
  }

  /** The list of the tab shown: the last scroll view drawn. */
  list(): HostNode {
    const lists = this.views().filter(
      (node) => node.viewName === "RCTScrollView" && this.isShown(node),
    );
    const list = lists.at(-1);
    if (list === undefined) throw new Error("No list on the screen");
    return list;
  }

  /** A list's drawn rows: VirtualizedList's cells, which measure themselves (its spacers do not). */
  cellsOf(list: HostNode): HostNode[] {
    return (
      this.contentOf(list)?.children.filter((child) => child.props.onLayout) ??
      []
    );
  }

  /** The place of a list's last drawn row, counted in rows from the top. */
  lastCellIndex(list: HostNode): number {
    const last = this.cellsOf(list).at(-1);
    const frame = last && this.ui.frameOf(last.tag);
    return frame ? Math.round((frame.y + frame.height) / frame.height) : 0;
  }

  private scrollTo(scrollView: HostNode, y: number): void {
    const viewport = this.ui.frameOf(scrollView.tag)!;
    const content =
      this.ui.frameOf(this.contentOf(scrollView)?.tag ?? -1) ?? viewport;
    const top = Math.max(0, Math.min(y, content.height - viewport.height));
    this.ui.offsets.set(scrollView.tag, { x: 0, y: top });
    this.ui.reindex();
    this.ui.emit(
      scrollView.tag,
      "topScroll",
      {
        contentOffset: { x: 0, y: top },
        contentSize: { width: content.width, height: content.height },
        layoutMeasurement: { width: viewport.width, height: viewport.height },
        contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
        zoomScale: 1,
        responderIgnoreScroll: true,
      },
      EventPriority.Continuous,
    );
  }

  /** A swipe that moves the list by `dy`, a frame at a time, then lets it rest. */
  async scroll(node: HostNode, dy: number, frames = 10): Promise<void> {
    const scrollView = this.scrollViewOf(node);
    const start = this.ui.offsets.get(scrollView.tag)?.y ?? 0;
    this.ui.emit(scrollView.tag, "topScrollBeginDrag", {});
    for (let i = 1; i <= frames; i++) {
      this.scrollTo(scrollView, start + (dy * i) / frames);
      await this.wait(FRAME_MS);
    }
    this.ui.emit(scrollView.tag, "topScrollEndDrag", {});
    this.ui.emit(scrollView.tag, "topMomentumScrollEnd", {});
    await this.wait(FRAME_MS);
  }

  /** A pull from the top: the refresh control around the list (Android) or in it (iOS) refreshes. */
  async pull(node: HostNode): Promise<void> {
    const scrollView = this.scrollViewOf(node);
    const parent = this.ui.parentOf(scrollView.tag);
    const control =
      parent?.viewName === "AndroidSwipeRefreshLayout"
        ? parent
        : this.current(scrollView).children.find(
            (child) => child.viewName === "PullToRefreshView",
          );
    if (control === undefined)
      throw new Error("This list has no refresh control");
    this.ui.emit(control.tag, "topRefresh", {});
    await this.wait(FRAME_MS);
  }
}
