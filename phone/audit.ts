// The audit of a screen as a reader sees it: every text whole, inside its
// card, clear of the status bar and of the other texts and controls, and
// every control, row and calendar day within a finger's reach. It reads the
// laid-out tree and the host's text layout; each fault names the screen,
// the view, its text and its frame, for whoever mends the layout.
import type { Frame } from "./host/layout";
import {
  isInput,
  isModal,
  isText,
  paragraphLayout,
  textOf,
} from "./host/layout";
import type { HostNode } from "./host/nodes";
import type { Phone } from "./host/phone";

/** Half a point: what layout rounding may leave between two frames. */
const SLACK = 0.5;

const box = (f: Frame) =>
  `${f.x.toFixed(1)},${f.y.toFixed(1)} ${f.width.toFixed(1)}×${f.height.toFixed(1)}`;

const intersect = (a: Frame, b: Frame): Frame => {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return {
    x,
    y,
    width: Math.max(0, right - x),
    height: Math.max(0, bottom - y),
  };
};

const inside = (inner: Frame, outer: Frame) =>
  inner.x >= outer.x - SLACK &&
  inner.y >= outer.y - SLACK &&
  inner.x + inner.width <= outer.x + outer.width + SLACK &&
  inner.y + inner.height <= outer.y + outer.height + SLACK;

const isEmpty = (f: Frame) => f.width <= SLACK || f.height <= SLACK;

// What a person can press: the roles React Native's touchables and Paper's
// buttons, tabs and days give, and the text inputs.
const pressRoles = new Set([
  "button",
  "tab",
  "link",
  "switch",
  "checkbox",
  "radio",
  "menuitem",
  "imagebutton",
  "togglebutton",
]);

function isControl(node: HostNode): boolean {
  if (isInput(node)) return true;
  const role = node.props.accessibilityRole ?? node.props.role;
  return typeof role === "string" && pressRoles.has(role);
}

function isDisabled(node: HostNode): boolean {
  const state = node.props.accessibilityState as
    { disabled?: boolean } | undefined;
  return state?.disabled === true || node.props["aria-disabled"] === true;
}

/** A view that cuts what its children draw beyond it. */
const clips = (node: HostNode) =>
  node.props.overflow === "hidden" || node.props.overflow === "scroll";

/** A card: a bordered box (the app's cards, an outlined button), clipping or not. */
const isCard = (node: HostNode) => Number(node.props.borderWidth ?? 0) > 0;

/** Drawn in nothing: a transparent colour (Paper's label background) or no opacity. */
function isInvisible(node: HostNode): boolean {
  return (
    (typeof node.props.opacity === "number" && node.props.opacity <= 0) ||
    (isText(node) && node.props.color === 0)
  );
}

export class Audit {
  /** Each fault once, with the screens it was seen on. */
  private found = new Map<string, { detail: string; screens: string[] }>();

  constructor(private readonly phone: Phone) {}

  get faults(): string[] {
    return [...this.found.entries()].map(
      ([key, { detail, screens }]) =>
        `${key} — on ${screens.join(", ")}\n    ${detail}`,
    );
  }

  private fault(screen: string, key: string, detail: string): void {
    const seen = this.found.get(key);
    if (seen === undefined) this.found.set(key, { detail, screens: [screen] });
    else if (!seen.screens.includes(screen)) seen.screens.push(screen);
  }

  /** Walks the screen as it shows now; a modal shown covers the app, and alone is read. */
  screen(screen: string): void {
    const ui = this.phone.ui;
    const top = ui.modal() ?? ui.root;
    if (top === null) return;
    const drawn = this.drawn(top);
    const texts = drawn.filter(
      (node) => isText(node) && textOf(node).trim() !== "",
    );
    const controls = drawn.filter(isControl);
    for (const text of texts) this.text(screen, text);
    this.overlaps(screen, [...texts, ...controls]);
    for (const control of controls)
      if (!isDisabled(control)) this.reach(screen, control, "control");
    for (const row of this.rows(drawn)) this.reach(screen, row, "row");
  }

  /** The views drawn under `from`: not under display none, not invisible. */
  private drawn(from: HostNode): HostNode[] {
    const all: HostNode[] = [];
    const walk = (node: HostNode) => {
      if (node.props.display === "none" || isInvisible(node)) return;
      // A modal is a screen of its own, read when it shows.
      if (node !== from && isModal(node)) return;
      all.push(node);
      node.children.forEach(walk);
    };
    walk(from);
    return all;
  }

  /** The lists' rows drawn: VirtualizedList's cells (they measure themselves). */
  private rows(drawn: HostNode[]): HostNode[] {
    return drawn
      .filter((node) => this.phone.ui.isScrollView(node))
      .flatMap((list) => this.phone.cellsOf(list));
  }

  private name(node: HostNode): string {
    const text = isText(node) ? textOf(node) : "";
    const label = node.props.accessibilityLabel ?? node.props["aria-label"];
    const id = node.props.testID;
    const what = text
      ? `« ${text} »`
      : label
        ? `[${String(label)}]`
        : id
          ? `#${String(id)}`
          : "";
    return `${node.viewName} ${what}`.trim();
  }

  private frame(node: HostNode): Frame {
    return (
      this.phone.ui.windowFrameOf(node.tag) ?? {
        x: 0,
        y: 0,
        width: 0,
        height: 0,
      }
    );
  }

  /** The ancestors, nearest first. */
  private ancestors(node: HostNode): HostNode[] {
    return [...this.phone.ui.lineage(node)].slice(1);
  }

  /** The part of a view the screen shows now: inside each ancestor that clips, inside the window. */
  private shown(node: HostNode): Frame {
    let rect = this.frame(node);
    for (const at of this.ancestors(node))
      if (clips(at) || this.phone.ui.isScrollView(at) || isModal(at))
        rect = intersect(rect, this.frame(at));
    const { width, height } = this.phone.device.window;
    return intersect(rect, { x: 0, y: 0, width, height });
  }

  // ------------------------------------------------------------ texts

  private text(screen: string, node: HostNode): void {
    const frame = this.frame(node);
    const name = this.name(node);
    const layout = paragraphLayout(node, frame.width, this.phone.device);
    const max = Number(node.props.numberOfLines ?? 0);
    if (max > 0 && layout.lines > max)
      this.fault(
        screen,
        `${name} cut (ellipsis)`,
        `needs ${layout.lines} lines at ${frame.width.toFixed(1)} px, shows ${max}: ${box(frame)}`,
      );
    const needed =
      Math.min(layout.lines, max > 0 ? max : Infinity) * layout.lineHeight;
    if (frame.width <= SLACK || needed > frame.height + SLACK)
      this.fault(
        screen,
        `${name} clipped by its own box`,
        `needs ${needed.toFixed(1)} px of height for ${layout.lines} line(s), has ${box(frame)}`,
      );
    // On one line, a text too long ends in an ellipsis: nothing breaks.
    if (max !== 1)
      for (const word of layout.broken)
        if (/\d/.test(word) && !word.includes("@"))
          this.fault(
            screen,
            `${name} breaks the figure « ${word} » inside itself`,
            `${frame.width.toFixed(1)} px wide at ${layout.size.toFixed(1)} px: ${box(frame)}`,
          );
    this.clipped(screen, node, name, frame);
    this.underBars(screen, node, name);
  }

  /** Cut by an ancestor that clips, a card above all; a scroll view's content reaches as far as it scrolls. */
  private clipped(
    screen: string,
    node: HostNode,
    name: string,
    frame: Frame,
  ): void {
    const ui = this.phone.ui;
    let inControl = false;
    for (const at of this.ancestors(node)) {
      const outer = this.frame(at);
      if (isControl(at) && !isDisabled(at)) inControl = true;
      if (ui.isScrollView(at) && at.props.scrollEnabled !== false) {
        // Inside an enabled control, the control's reach says it.
        if (inControl) return;
        // The content moves: only the cross axis cuts, and the content's end.
        const horizontal = this.phone.ui.isHorizontal(at);
        const content = this.phone.contentOf(at);
        const extent = content ? this.frame(content) : outer;
        const reach = horizontal
          ? {
              ...outer,
              x: extent.x,
              width: Math.max(extent.width, outer.width),
            }
          : {
              ...outer,
              y: extent.y,
              height: Math.max(extent.height, outer.height),
            };
        if (!inside(frame, reach))
          this.fault(
            screen,
            `${name} out of reach of its scroll view`,
            `${box(frame)}, the scroll view ${this.name(at)} reaches ${box(reach)}`,
          );
        // Beyond the scroll view, what a scroll brings in is the rows' reach.
        return;
      }
      const card = isCard(at);
      if (!(card || clips(at) || isModal(at) || at === ui.root)) continue;
      if (inside(frame, outer)) continue;
      const what = card ? "escapes its card" : "clipped by a parent";
      this.fault(
        screen,
        `${name} ${what}`,
        `${box(frame)} outside ${this.name(at)} ${box(outer)}`,
      );
      // One cut says it: the outer ones add nothing.
      return;
    }
  }

  /** A text's part shown under the status bar, the notch or the home indicator's sides. */
  private underBars(screen: string, node: HostNode, name: string): void {
    const shown = this.shown(node);
    if (isEmpty(shown)) return;
    const { insets, window } = this.phone.device;
    const bands: [string, Frame][] = [
      [
        "the status bar",
        { x: 0, y: 0, width: window.width, height: insets.top },
      ],
      [
        "the notch (left)",
        { x: 0, y: 0, width: insets.left, height: window.height },
      ],
      [
        "the notch (right)",
        {
          x: window.width - insets.right,
          y: 0,
          width: insets.right,
          height: window.height,
        },
      ],
    ];
    for (const [bar, band] of bands)
      if (!isEmpty(band) && !isEmpty(intersect(shown, band)))
        this.fault(
          screen,
          `${name} under ${bar}`,
          `shows ${box(shown)}, the bar ${box(band)}`,
        );
  }

  // ------------------------------------------------------------ overlaps

  /**
   * Two texts or controls drawn over each other. On purpose, and so not a
   * fault: a view over its own children (a button over its label, icon or
   * spinner; a tab over its label), a text field's floating label over its
   * field, and the same text drawn twice in one place (a tab's two
   * cross-faded copies).
   */
  private overlaps(screen: string, items: HostNode[]): void {
    const shown = items.map((node) => ({ node, rect: this.shown(node) }));
    const visible = shown.filter(({ rect }) => !isEmpty(rect));
    for (let i = 0; i < visible.length; i++)
      for (let j = i + 1; j < visible.length; j++) {
        const a = visible[i];
        const b = visible[j];
        const overlap = intersect(a.rect, b.rect);
        if (overlap.width <= 1 || overlap.height <= 1) continue;
        if (this.onPurpose(a.node, b.node)) continue;
        this.fault(
          screen,
          `${this.name(a.node)} overlaps ${this.name(b.node)}`,
          `${box(a.rect)} and ${box(b.rect)} share ${box(overlap)}`,
        );
      }
  }

  private onPurpose(a: HostNode, b: HostNode): boolean {
    if (this.phone.isInside(a, b) || this.phone.isInside(b, a)) return true;
    if (
      isText(a) &&
      isText(b) &&
      textOf(a) === textOf(b) &&
      inside(this.frame(a), this.frame(b)) &&
      inside(this.frame(b), this.frame(a))
    )
      return true;
    const fa = this.fieldOf(a);
    const fb = this.fieldOf(b);
    return fa !== undefined && fb !== undefined && fa.tag === fb.tag;
  }

  /**
   * The text field a view belongs to, when it is the field's input or a
   * label drawn on it: the nearest ancestor holding exactly one text input,
   * reached from a label through an absolutely placed view (Paper's
   * outlined field draws its label so, over the outline).
   */
  private fieldOf(node: HostNode): HostNode | undefined {
    let floated = isInput(node);
    for (const at of this.ancestors(node)) {
      const inputs = this.phone.views(at).filter(isInput);
      if (inputs.length > 1) return undefined;
      if (inputs.length === 1) return floated ? at : undefined;
      if (at.props.position === "absolute") floated = true;
    }
    return undefined;
  }

  // ------------------------------------------------------------ reach

  /**
   * Whether a finger reaches the view: each scroll view that holds it moved
   * as far as it goes to bring the view's middle into sight, the view must
   * then show whole (or fill the space it is seen in), above the keyboard,
   * and be what a finger on its middle lands on. The scroll offsets are put
   * back afterwards.
   */
  private reach(screen: string, node: HostNode, kind: "control" | "row"): void {
    const ui = this.phone.ui;
    const saved = new Map(ui.offsets);
    try {
      for (const at of this.ancestors(node)) {
        if (!ui.isScrollView(at) || at.props.scrollEnabled === false) continue;
        this.bringIntoSight(node, at);
      }
      const frame = this.frame(node);
      const view = this.phone.viewport();
      const sight = intersect(this.shown(node), view);
      const room = this.room(node, view);
      const whole =
        sight.width >= Math.min(frame.width, room.width) - SLACK &&
        sight.height >= Math.min(frame.height, room.height) - SLACK;
      const day = String(node.props.testID ?? "").startsWith(
        "react-native-paper-dates-day-",
      );
      const what = day ? "calendar day" : kind;
      const name = day
        ? this.dayText(node)
        : `${this.name(node)}${this.labelOf(node)}`;
      if (isEmpty(sight) || !whole) {
        this.fault(
          screen,
          `${what} ${name} cannot be reached`,
          `${box(frame)}; at best ${box(sight)} of it shows in ${box(room)}${this.phone.keyboard.frame() ? " (keyboard up)" : ""}`,
        );
        return;
      }
      const x = sight.x + sight.width / 2;
      const y = sight.y + sight.height / 2;
      const hit = ui.viewAt(x, y);
      const lands =
        hit !== undefined &&
        (hit.tag === node.tag || this.phone.isInside(hit, node));
      if (!lands)
        this.fault(
          screen,
          `${what} ${name} cannot be reached`,
          `a finger at ${x.toFixed(1)},${y.toFixed(1)} lands on ${hit ? this.name(hit) : "nothing"}, ${box(frame)}`,
        );
    } finally {
      ui.offsets.clear();
      for (const [tag, offset] of saved) ui.offsets.set(tag, offset);
      ui.reindex();
    }
  }

  /** The space the view is seen in: its nearest scroll view's shown part, else the window's. */
  private room(node: HostNode, view: Frame): Frame {
    const scroll = this.ancestors(node).find((at) =>
      this.phone.ui.isScrollView(at),
    );
    return scroll === undefined ? view : intersect(this.shown(scroll), view);
  }

  private bringIntoSight(node: HostNode, scrollView: HostNode): void {
    const ui = this.phone.ui;
    const horizontal = this.phone.ui.isHorizontal(scrollView);
    const viewport = intersect(this.shown(scrollView), this.phone.viewport());
    const content = this.phone.contentOf(scrollView);
    const outer = this.frame(scrollView);
    const extent = content ? this.frame(content) : outer;
    const target = this.frame(node);
    const offset = ui.offsets.get(scrollView.tag) ?? { x: 0, y: 0 };
    // The offset along the scroll's axis that centres the target, within the content.
    const centred = (at: "x" | "y", size: "width" | "height") =>
      Math.max(
        0,
        Math.min(
          Math.max(0, extent[size] - outer[size]),
          offset[at] +
            target[at] +
            target[size] / 2 -
            (viewport[at] + viewport[size] / 2),
        ),
      );
    ui.offsets.set(
      scrollView.tag,
      horizontal
        ? { x: centred("x", "width"), y: 0 }
        : { x: 0, y: centred("y", "height") },
    );
    ui.reindex();
  }

  private labelOf(node: HostNode): string {
    if (isText(node)) return "";
    const texts = this.phone.texts(node).filter((t) => t.trim() !== "");
    return texts.length > 0 ? ` « ${texts.join(" ")} »` : "";
  }

  private dayText(node: HostNode): string {
    const id = String(node.props.testID).replace(
      "react-native-paper-dates-day-",
      "",
    );
    const [year, month, day] = id.split("-").map(Number);
    return `${year}-${String(month + 1).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
  }
}
