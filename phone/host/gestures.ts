// The gestures a person makes, sent as the platforms send them. A touch goes
// in one file: `tap` finds the view under the finger (the UI manager's
// `viewAt`, as the platforms' hit tests do) and sends it TouchEventEmitter's
// payloads through the UI manager's `emit`, which hands them to the
// renderer's event handler in a task of their own.
import type { Device } from "./device";
import { FRAME_MS } from "./globals";
import type { Keyboard } from "./keyboard";
import { isInput } from "./layout";
import type { Frame } from "./layout";
import type { Loop } from "./loop";
import type { HostNode } from "./nodes";
import type { Screen } from "./screen";
import type { TextInputs } from "./textInputs";
import { EventPriority } from "./uiManager";
import type { UIManager } from "./uiManager";

/** How long a finger rests on the glass in a tap. */
export const TAP_HOLD_MS = 60;

export class Gestures {
  constructor(
    private readonly ui: UIManager,
    private readonly loop: Loop,
    private readonly screen: Screen,
    private readonly inputs: TextInputs,
    private readonly keyboard: Keyboard,
    private readonly device: Device,
  ) {}

  /** Lets this much virtual time pass, running what falls due. */
  wait(ms = 0): Promise<void> {
    return this.loop.run(ms);
  }

  /** The part of the window a person sees the app in: above the keyboard, when it is up. */
  viewport(): Frame {
    const { width, height } = this.device.window;
    const keys = this.keyboard.frame();
    return { x: 0, y: 0, width, height: keys?.y ?? height };
  }

  /**
   * A finger down on the view under it, held, then up, once the view is
   * scrolled into sight.
   */
  async tap(node: HostNode, hold = TAP_HOLD_MS): Promise<HostNode> {
    await this.reveal(node);
    const { x, y } = this.centre(this.screen.current(node));
    const keys = this.keyboard.frame();
    if (keys !== undefined && y >= keys.y)
      throw new Error(`The keyboard covers ${x},${y}`);
    const target = this.ui.viewAt(x, y);
    if (target === undefined)
      throw new Error(`Nothing under the finger at ${x},${y}`);
    this.touch("topTouchStart", target, x, y, true);
    await this.wait(hold);
    this.touch("topTouchEnd", target, x, y, false);
    // Native focuses the input under the finger; leaving one is the app's
    // own doing (ScrollView's keyboardShouldPersistTaps blurs it).
    if (isInput(target)) this.inputs.focus(target);
    await this.wait(FRAME_MS);
    return target;
  }

  /** The middle of a view, in the window. */
  centre(node: HostNode): { x: number; y: number } {
    const frame = this.ui.windowFrameOf(node.tag)!;
    return { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
  }

  /** One touch event at a point of the target, with TouchEventEmitter's payload. */
  touch(type: string, target: HostNode, x: number, y: number, down: boolean) {
    const at = this.ui.windowFrameOf(target.tag)!;
    const touch = {
      identifier: 0,
      locationX: x - at.x,
      locationY: y - at.y,
      pageX: x,
      pageY: y,
      screenX: x,
      screenY: y,
      target: target.tag,
      force: 1,
      timestamp: this.loop.now,
    };
    this.ui.emit(target.tag, type, {
      ...touch,
      touches: down ? [touch] : [],
      changedTouches: [touch],
      targetTouches: down ? [touch] : [],
    });
  }

  /**
   * Scrolls each scroll view that holds the view, innermost first, until its
   * middle shows (as a person brings a button into sight before pressing it).
   */
  async reveal(node: HostNode): Promise<void> {
    for (const at of [...this.ui.lineage(node)].slice(1)) {
      if (!this.ui.isScrollView(at)) continue;
      const box = this.ui.windowFrameOf(at.tag);
      const target = this.ui.windowFrameOf(node.tag);
      if (box === undefined || target === undefined) return;
      const view = this.viewport();
      // Along the scroll view's own axis: a calendar's months go sideways.
      const [from, size] = this.ui.isHorizontal(at)
        ? (["x", "width"] as const)
        : (["y", "height"] as const);
      const start = Math.max(box[from], view[from]);
      const end = Math.min(box[from] + box[size], view[from] + view[size]);
      const middle = target[from] + target[size] / 2;
      if (middle >= start && middle < end) continue;
      await this.scroll(at, middle - (start + end) / 2);
    }
  }

  /** Moves a scroll view's content, along its axis only, as far as it goes. */
  scrollTo(scrollView: HostNode, y: number, x = 0): void {
    const viewport = this.ui.frameOf(scrollView.tag)!;
    const content =
      this.ui.frameOf(this.screen.contentOf(scrollView)?.tag ?? -1) ?? viewport;
    const horizontal = this.ui.isHorizontal(scrollView);
    const clamp = (at: number, size: number, room: number) =>
      Math.max(0, Math.min(at, size - room));
    const top = horizontal ? 0 : clamp(y, content.height, viewport.height);
    const left = horizontal ? clamp(x, content.width, viewport.width) : 0;
    this.ui.offsets.set(scrollView.tag, { x: left, y: top });
    this.ui.reindex();
    this.ui.emit(
      scrollView.tag,
      "topScroll",
      {
        contentOffset: { x: left, y: top },
        contentSize: { width: content.width, height: content.height },
        layoutMeasurement: { width: viewport.width, height: viewport.height },
        contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
        zoomScale: 1,
        responderIgnoreScroll: true,
      },
      EventPriority.Continuous,
    );
  }

  /** A swipe that moves the list by `distance` along its axis, a frame at a time, then lets it rest. */
  async scroll(node: HostNode, distance: number, frames = 10): Promise<void> {
    const scrollView = this.screen.scrollViewOf(node);
    const horizontal = this.ui.isHorizontal(scrollView);
    const offset = this.ui.offsets.get(scrollView.tag);
    const start = (horizontal ? offset?.x : offset?.y) ?? 0;
    this.ui.emit(scrollView.tag, "topScrollBeginDrag", {});
    for (let i = 1; i <= frames; i++) {
      const at = start + (distance * i) / frames;
      this.scrollTo(scrollView, horizontal ? 0 : at, horizontal ? at : 0);
      await this.wait(FRAME_MS);
    }
    this.ui.emit(scrollView.tag, "topScrollEndDrag", {});
    this.ui.emit(scrollView.tag, "topMomentumScrollEnd", {});
    await this.wait(FRAME_MS);
  }

  /** A pull from the top: the refresh control around the list (Android) or in it (iOS) refreshes. */
  async pull(node: HostNode): Promise<void> {
    const scrollView = this.screen.scrollViewOf(node);
    const parent = this.ui.parentOf(scrollView.tag);
    const control =
      parent?.viewName === "AndroidSwipeRefreshLayout"
        ? parent
        : this.screen
            .current(scrollView)
            .children.find((child) => child.viewName === "PullToRefreshView");
    if (control === undefined)
      throw new Error("This list has no refresh control");
    this.ui.emit(control.tag, "topRefresh", {});
    await this.wait(FRAME_MS);
  }
}
