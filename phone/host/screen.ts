// What the screen shows, as a test reads it: the views drawn, their texts,
// a view by its label, the scroll views and a list's rows.
import { isInput, isText, textOf } from "./layout";
import type { HostNode } from "./nodes";
import type { UIManager } from "./uiManager";

export class Screen {
  constructor(private readonly ui: UIManager) {}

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

  /** The text input a labelled field holds (or that it is). */
  inputOf(node: HostNode): HostNode {
    return this.views(node).find(isInput) ?? node;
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

  /** The scroll view that is this view or holds it, else the first one inside it. */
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
}
