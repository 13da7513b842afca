// Fabric's UI manager as the renderer reaches it (`nativeFabricUIManager`,
// react-native/Libraries/ReactNative/FabricUIManager.js for its shape,
// ReactCommon/react/renderer/uimanager/UIManagerBinding.cpp for what it does):
// immutable nodes cloned with merged props, child sets, a commit that lays the
// tree out (./layout.ts) and mounts it after the task, and the events native
// views send back through the registered handler.
import type { Device } from "./device";
import type { Frame } from "./layout";
import { isModal, Layout } from "./layout";
import type { Loop } from "./loop";
import type { HostNode, Props } from "./nodes";

type EventHandler = (handle: unknown, type: string, payload: object) => void;

/** ReactEventPriority.h. */
export const EventPriority = {
  Default: 0,
  Discrete: 1,
  Continuous: 2,
  Idle: 3,
} as const;

/** React's props diff sends null for a prop removed: the native props go back to their default. */
function merged(props: Props, payload: Props): Props {
  const next = { ...props };
  for (const key in payload) {
    if (payload[key] === null || payload[key] === undefined) delete next[key];
    else next[key] = payload[key];
  }
  return next;
}

const clone = (node: HostNode, props: Props, children: HostNode[]) => ({
  tag: node.tag,
  viewName: node.viewName,
  props,
  children,
  handle: node.handle,
});

const sameFrame = (a: Frame | undefined, b: Frame) =>
  a !== undefined &&
  a.x === b.x &&
  a.y === b.y &&
  a.width === b.width &&
  a.height === b.height;

const scrollViews = new Set(["RCTScrollView", "AndroidHorizontalScrollView"]);

export class UIManager {
  /** The mounted tree: what the phone's screen shows. */
  root: HostNode | null = null;
  /** Each mounted view by tag, and its frame in the window (scroll offsets applied). */
  readonly mounted = new Map<number, HostNode>();
  private frames = new Map<number, Frame>();
  private inWindow = new Map<number, Frame>();
  private parents = new Map<number, number>();
  /** Each scroll view's content offset, by tag. */
  readonly offsets = new Map<number, { x: number; y: number }>();
  private pending: HostNode | null = null;
  private handler: EventHandler | null = null;
  private priority: number = EventPriority.Default;
  private layout: Layout;
  /** The events sent to the app, in order. */
  readonly sent: { tag: number; type: string }[] = [];
  /** Called after each mount, for the views' own events (insets, layout). */
  onMount: ((changed: Map<number, Frame>) => void) | null = null;
  onCommand: ((node: HostNode, name: string, args: unknown[]) => void) | null =
    null;

  private readonly window: { width: number; height: number };

  constructor(
    private readonly loop: Loop,
    device: Device,
  ) {
    this.window = device.window;
    this.layout = new Layout(device);
  }

  /** The global the renderer reads. */
  binding() {
    return {
      createNode: (
        tag: number,
        viewName: string,
        _rootTag: number,
        props: Props,
        handle: unknown,
      ): HostNode => ({
        tag,
        viewName,
        props: merged({}, props),
        children: [],
        handle,
      }),
      cloneNode: (node: HostNode) =>
        clone(node, node.props, node.children.slice()),
      cloneNodeWithNewChildren: (node: HostNode) => clone(node, node.props, []),
      cloneNodeWithNewProps: (node: HostNode, payload: Props) =>
        clone(node, merged(node.props, payload), node.children.slice()),
      cloneNodeWithNewChildrenAndProps: (node: HostNode, payload: Props) =>
        clone(node, merged(node.props, payload), []),
      createChildSet: (): HostNode[] => [],
      appendChild: (parent: HostNode, child: HostNode) => {
        parent.children.push(child);
      },
      appendChildToSet: (set: HostNode[], child: HostNode) => {
        set.push(child);
      },
      completeRoot: (rootTag: number, children: HostNode[]) => {
        const { width, height } = this.window;
        const props = { width, height };
        this.pending = {
          tag: rootTag,
          viewName: "RootView",
          props,
          children,
          handle: null,
        };
        this.loop.afterTask(() => this.loop.native(() => this.mount()));
      },
      registerEventHandler: (handler: EventHandler) => {
        this.handler = handler;
      },
      dispatchCommand: (node: HostNode, name: string, args: unknown[]) => {
        this.onCommand?.(this.mounted.get(node.tag) ?? node, name, args);
      },
      setIsJSResponder: () => undefined,
      sendAccessibilityEvent: () => undefined,
      configureNextLayoutAnimation: () => undefined,
      setNativeProps: () => undefined,
      findShadowNodeByTag_DEPRECATED: (tag: number) => this.mounted.get(tag),
      measure: (node: HostNode, callback: (...box: number[]) => void) =>
        this.measure(node, (f, w) =>
          callback(f.x, f.y, f.width, f.height, w.x, w.y),
        ),
      measureInWindow: (node: HostNode, callback: (...box: number[]) => void) =>
        this.measure(node, (_, w) => callback(w.x, w.y, w.width, w.height)),
      measureLayout: (
        node: HostNode,
        relative: HostNode,
        onFail: () => void,
        onSuccess: (...box: number[]) => void,
      ) => {
        const a = this.inWindow.get(node.tag);
        const b = this.inWindow.get(relative.tag);
        if (a === undefined || b === undefined) onFail();
        else onSuccess(a.x - b.x, a.y - b.y, a.width, a.height);
      },
      getBoundingClientRect: (node: HostNode) => {
        const w = this.inWindow.get(node.tag);
        return w === undefined ? undefined : [w.x, w.y, w.width, w.height];
      },
      compareDocumentPosition: () => 0,
      unstable_DefaultEventPriority: EventPriority.Default,
      unstable_DiscreteEventPriority: EventPriority.Discrete,
      unstable_ContinuousEventPriority: EventPriority.Continuous,
      unstable_IdleEventPriority: EventPriority.Idle,
      unstable_getCurrentEventPriority: () => this.priority,
    };
  }

  private measure(
    node: HostNode,
    give: (frame: Frame, inWindow: Frame) => void,
  ) {
    const frame = this.frames.get(node.tag);
    const inWindow = this.inWindow.get(node.tag);
    if (frame !== undefined && inWindow !== undefined) give(frame, inWindow);
  }

  /** The commit's layout and mount, after the task that made it (scheduleRenderingUpdate). */
  private mount(): void {
    const root = this.pending;
    if (root === null) return;
    this.pending = null;
    const laidOut = this.layout.commit(
      root,
      this.window.width,
      this.window.height,
    );
    const frames = new Map<number, Frame>();
    const changed = new Map<number, Frame>();
    // YogaLayoutableShadowNode::layout: under a view with display "none",
    // nothing is laid out again; those views keep their last layout and get
    // no onLayout.
    const walk = (node: HostNode, hidden: boolean) => {
      const before = this.frames.get(node.tag);
      const frame = hidden ? before : laidOut.get(node.tag);
      if (frame !== undefined) frames.set(node.tag, frame);
      if (!hidden && frame !== undefined && !sameFrame(before, frame))
        changed.set(node.tag, frame);
      for (const child of node.children)
        walk(child, hidden || node.props.display === "none");
    };
    walk(root, false);
    this.frames = frames;
    this.root = root;
    // A view that left the tree keeps no frame a tap could land on.
    this.mounted.clear();
    this.parents.clear();
    this.inWindow.clear();
    this.index(root, 0, 0);
    this.onMount?.(changed);
  }

  private index(node: HostNode, x: number, y: number): void {
    this.mounted.set(node.tag, node);
    const frame = this.frames.get(node.tag) ?? {
      x: 0,
      y: 0,
      width: 0,
      height: 0,
    };
    // A modal is a window of its own, at the screen's origin.
    const left = isModal(node) ? 0 : x + frame.x;
    const top = isModal(node) ? 0 : y + frame.y;
    this.inWindow.set(node.tag, {
      x: left,
      y: top,
      width: frame.width,
      height: frame.height,
    });
    const offset = this.offsets.get(node.tag) ?? { x: 0, y: 0 };
    for (const child of node.children) {
      this.parents.set(child.tag, node.tag);
      this.index(child, left - offset.x, top - offset.y);
    }
  }

  /** Places again after a scroll: the offsets moved, the layout did not. */
  reindex(): void {
    if (this.root !== null) this.index(this.root, 0, 0);
  }

  frameOf(tag: number): Frame | undefined {
    return this.frames.get(tag);
  }

  windowFrameOf(tag: number): Frame | undefined {
    return this.inWindow.get(tag);
  }

  parentOf(tag: number): HostNode | undefined {
    const parent = this.parents.get(tag);
    return parent === undefined ? undefined : this.mounted.get(parent);
  }

  /** The view, then each view that holds it, up to the root. */
  *lineage(node: HostNode): Generator<HostNode> {
    for (
      let at: HostNode | undefined = node;
      at !== undefined;
      at = this.parentOf(at.tag)
    )
      yield at;
  }

  /**
   * The deepest view under a point of the window, as Android's
   * TouchTargetHelper and iOS's hitTest find it: last child first, inside
   * the view's bounds, through scroll offsets, pointerEvents respected; a
   * modal shown, in its own window above the app, takes every touch.
   */
  viewAt(x: number, y: number): HostNode | undefined {
    const modal = this.modal();
    if (modal !== undefined) return this.hit(modal, x, y);
    return this.root === null ? undefined : this.hit(this.root, x, y);
  }

  /** The modal shown last, if any: what the screen shows above the app. */
  modal(): HostNode | undefined {
    let found: HostNode | undefined;
    const walk = (node: HostNode) => {
      if (node.props.display === "none") return;
      if (isModal(node) && node.props.visible !== false) found = node;
      node.children.forEach(walk);
    };
    if (this.root !== null) walk(this.root);
    return found;
  }

  private hit(from: HostNode, x: number, y: number): HostNode | undefined {
    const visit = (node: HostNode): HostNode | undefined => {
      const box = this.inWindow.get(node.tag);
      const events = node.props.pointerEvents;
      if (
        box === undefined ||
        events === "none" ||
        node.props.display === "none"
      )
        return undefined;
      if (
        x < box.x ||
        y < box.y ||
        x >= box.x + box.width ||
        y >= box.y + box.height
      )
        return undefined;
      if (events !== "box-only") {
        for (let i = node.children.length - 1; i >= 0; i--) {
          const hit = visit(node.children[i]);
          if (hit !== undefined) return hit;
        }
      }
      return events === "box-none" ? undefined : node;
    };
    return visit(from);
  }

  isScrollView(node: HostNode): boolean {
    return scrollViews.has(node.viewName);
  }

  /**
   * A scroll view that moves sideways: Android's own view; on iOS, one whose
   * content lies in a row (ScrollView.js's contentContainerHorizontal), the
   * only axis its content overflows.
   */
  isHorizontal(node: HostNode): boolean {
    return (
      node.viewName === "AndroidHorizontalScrollView" ||
      node.children.some(
        (child) =>
          child.viewName === "RCTScrollContentView" &&
          child.props.flexDirection === "row",
      )
    );
  }

  /**
   * A native event, as EventQueueProcessor hands it to the JS thread: in a
   * task of its own, at its category's priority, with the target's tag.
   */
  emit(
    tag: number,
    type: string,
    payload: object,
    priority: number = EventPriority.Discrete,
  ): void {
    this.sent.push({ tag, type });
    this.loop.post(() => {
      const node = this.mounted.get(tag);
      if (node === undefined || this.handler === null) return;
      this.priority = priority;
      try {
        this.handler(node.handle, type, {
          ...payload,
          target: tag,
          timeStamp: this.loop.now,
        });
      } finally {
        this.priority = EventPriority.Default;
      }
    });
  }
}
