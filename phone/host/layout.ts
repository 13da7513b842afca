// Layout by Yoga, as Fabric lays out its shadow tree in each commit: the
// style props a view receives become Yoga's style
// (ReactCommon/react/renderer/components/view/YogaStylableProps.cpp and
// conversions.h), texts are measured by a stand-in for the platform's text
// layout (ParagraphShadowNode's measureContent), and the scroll views leave
// their content unbounded (overflow "scroll", from ScrollView's own styles).
// yoga-layout's asm.js build runs on Hermes, which has no WebAssembly.
// (binaries/asmjs-sync-web.js: asmjs-sync.js without its Node file loading).
import yoga from "yoga-layout/asmjs-sync";
import type { Node as YogaNode } from "yoga-layout/asmjs-sync";

import type { Device, Insets } from "./device";
import type { HostNode, Props } from "./nodes";

const table = (names: string[]) =>
  new Map(names.map((name, index) => [name, index]));
// YGEnums.ts, under the names React Native's style props use.
const align = table([
  "auto",
  "flex-start",
  "center",
  "flex-end",
  "stretch",
  "baseline",
  "space-between",
  "space-around",
  "space-evenly",
]);
const enums: Record<string, [Map<string, number>, number, string]> = {
  flexDirection: [
    table(["column", "column-reverse", "row", "row-reverse"]),
    0,
    "setFlexDirection",
  ],
  justifyContent: [
    table([
      "flex-start",
      "center",
      "flex-end",
      "space-between",
      "space-around",
      "space-evenly",
    ]),
    0,
    "setJustifyContent",
  ],
  alignItems: [align, 4, "setAlignItems"],
  alignSelf: [align, 0, "setAlignSelf"],
  alignContent: [align, 1, "setAlignContent"],
  flexWrap: [table(["nowrap", "wrap", "wrap-reverse"]), 0, "setFlexWrap"],
  position: [table(["static", "relative", "absolute"]), 1, "setPositionType"],
  display: [table(["flex", "none"]), 0, "setDisplay"],
  overflow: [table(["visible", "hidden", "scroll"]), 0, "setOverflow"],
};
// Each with what a missing or "auto" value leaves.
const sizes = [
  ["width", "setWidth", "auto"],
  ["height", "setHeight", "auto"],
  ["minWidth", "setMinWidth", NaN],
  ["minHeight", "setMinHeight", NaN],
  ["maxWidth", "setMaxWidth", NaN],
  ["maxHeight", "setMaxHeight", NaN],
  ["flexBasis", "setFlexBasis", "auto"],
] as const;
// Unset (NaN), flexGrow and flexShrink follow flex, as Yoga resolves them.
const numbers = [
  ["flex", "setFlex", NaN],
  ["flexGrow", "setFlexGrow", NaN],
  ["flexShrink", "setFlexShrink", NaN],
  ["aspectRatio", "setAspectRatio", NaN],
] as const;
// Edge.Left … Edge.All: each prop, then its longhands by side (start and end
// read as left and right: the app is left to right).
const edges = {
  Left: 0,
  Top: 1,
  Right: 2,
  Bottom: 3,
  Horizontal: 6,
  Vertical: 7,
  All: 8,
};
const sided = (prefix: string, suffix = "") =>
  [
    [`${prefix}${suffix}`, edges.All],
    [`${prefix}Horizontal${suffix}`, edges.Horizontal],
    [`${prefix}Vertical${suffix}`, edges.Vertical],
    [`${prefix}Left${suffix}`, edges.Left],
    [`${prefix}Start${suffix}`, edges.Left],
    [`${prefix}Right${suffix}`, edges.Right],
    [`${prefix}End${suffix}`, edges.Right],
    [`${prefix}Top${suffix}`, edges.Top],
    [`${prefix}Bottom${suffix}`, edges.Bottom],
  ] as [string, number][];
const edgeProps: [string, [string, number][]][] = [
  ["setMargin", sided("margin")],
  ["setPadding", sided("padding")],
  ["setBorder", sided("border", "Width")],
  [
    "setPosition",
    [
      ["left", edges.Left],
      ["start", edges.Left],
      ["right", edges.Right],
      ["end", edges.Right],
      ["top", edges.Top],
      ["bottom", edges.Bottom],
    ],
  ],
];
const gaps: [string, number][] = [
  ["gap", 2],
  ["rowGap", 1],
  ["columnGap", 0],
];

type Setter = (this: YogaNode, ...args: unknown[]) => void;
const call = (node: YogaNode, method: string, ...args: unknown[]) =>
  (node[method as keyof YogaNode] as Setter).apply(node, args);
const length = (value: unknown) =>
  typeof value === "number" ||
  value === "auto" ||
  (typeof value === "string" && value.endsWith("%"))
    ? value
    : NaN;

/** Gives a Yoga node the style of a view's props (defaults where a prop is missing). */
function applyStyle(node: YogaNode, props: Props): void {
  for (const [prop, [names, fallback, method]] of Object.entries(enums)) {
    const value = props[prop];
    call(node, method, names.get(value as string) ?? fallback);
  }
  for (const [prop, method, fallback] of sizes) {
    const value = length(props[prop]);
    call(
      node,
      method,
      value === "auto" || Number.isNaN(value) ? fallback : value,
    );
  }
  for (const [prop, method, fallback] of numbers) {
    const value = props[prop];
    call(node, method, typeof value === "number" ? value : fallback);
  }
  for (const [method, list] of edgeProps) {
    const border = method === "setBorder";
    for (const [, edge] of list) call(node, method, edge, border ? 0 : NaN);
    for (const [prop, edge] of list) {
      const value = props[prop];
      if (value === undefined || value === null) continue;
      if (border)
        call(node, method, edge, typeof value === "number" ? value : 0);
      else if (value === "auto" && method === "setMargin")
        node.setMarginAuto(edge as never);
      else call(node, method, edge, length(value));
    }
  }
  for (const [prop, gutter] of gaps) {
    const value = props[prop];
    node.setGap(gutter as never, typeof value === "number" ? value : NaN);
  }
}

// ------------------------------------------------------------ texts

/** The text a paragraph shows: its raw texts, nested ones included. */
export function textOf(node: HostNode): string {
  if (node.viewName === "RCTRawText") return String(node.props.text ?? "");
  return node.children.map(textOf).join("");
}

/** What text layout needs of the phone: its platform, text size and pixel density. */
export type TextScale = Pick<Device, "platform" | "fontScale" | "scale">;

/**
 * The size and line height a paragraph is drawn at. The system's scale,
 * capped by maxFontSizeMultiplier where it is 1 or more, none under
 * allowFontScaling={false}: iOS scales the line height alike
 * (RCTAttributedTextUtils.mm); Android rounds the size up to a whole pixel
 * and scales the line height by the whole scale (TextAttributeProps.kt,
 * PixelUtil.toPixelFromSP). Android 14's non-linear curve for large sizes
 * is not modelled: the scale is linear, which is the harder case.
 */
export function scaledFont(props: Props, scale: TextScale) {
  const fontSize = Number(props.fontSize ?? 14);
  const allowed = props.allowFontScaling !== false;
  const max = Number(props.maxFontSizeMultiplier);
  const capped = max >= 1 ? Math.min(max, scale.fontScale) : scale.fontScale;
  const multiplier = allowed ? capped : 1;
  const lineHeight =
    props.lineHeight === undefined ? NaN : Number(props.lineHeight);
  if (scale.platform === "ios") {
    const size = fontSize * multiplier;
    return {
      size,
      lineHeight: Number.isNaN(lineHeight)
        ? size * 1.2
        : lineHeight * multiplier,
    };
  }
  const size = Math.ceil(fontSize * multiplier * scale.scale) / scale.scale;
  return {
    size,
    lineHeight: Number.isNaN(lineHeight)
      ? size * 1.2
      : lineHeight * (allowed ? scale.fontScale : 1),
  };
}

// An icon font's glyph (the Private Use Areas) is a square of the font's size.
const isGlyph = (code: number) =>
  (code >= 0xe000 && code <= 0xf8ff) || code >= 0xf0000;

/**
 * How a text breaks into lines at a width, as both platforms' layouts do:
 * at spaces (a no-break space holds its words), a word wider than its line
 * broken between characters. A character is 0.55 of the font's size wide
 * (Roboto's and SF's average for French text).
 */
export function breakLines(text: string, size: number, width: number) {
  const charWidth = (char: string) =>
    isGlyph(char.codePointAt(0)!) ? size : size * 0.55;
  const space = charWidth(" ");
  let lines = 0;
  let widest = 0;
  /** The words that had to break inside themselves. */
  const broken: string[] = [];
  for (const paragraph of text.split("\n")) {
    let line = 0;
    let started = false;
    lines += 1;
    for (const word of paragraph.split(" ")) {
      const chars = Array.from(word);
      const wordWidth = chars.reduce((sum, c) => sum + charWidth(c), 0);
      const gap = started ? space : 0;
      if (line + gap + wordWidth <= width + 0.001) {
        line += gap + wordWidth;
        started = true;
        continue;
      }
      if (started) {
        widest = Math.max(widest, line);
        lines += 1;
        line = 0;
      }
      if (wordWidth > width + 0.001) {
        broken.push(word);
        for (const c of chars) {
          const w = charWidth(c);
          if (line + w > width + 0.001 && line > 0) {
            widest = Math.max(widest, line);
            lines += 1;
            line = 0;
          }
          line += w;
        }
      } else line = wordWidth;
      started = true;
    }
    widest = Math.max(widest, line);
  }
  return { lines: text === "" ? 0 : lines, widest, broken };
}

/** What a paragraph needs at a width: its lines (uncapped), their height, the words broken. */
export function paragraphLayout(
  node: HostNode,
  width: number,
  scale: TextScale,
) {
  const { size, lineHeight } = scaledFont(node.props, scale);
  const text =
    textOf(node) ||
    (isInput(node) ? String(node.props.placeholder ?? "") || " " : "");
  return { ...breakLines(text, size, width), lineHeight, size };
}

/** Up to the next physical pixel, as the platforms round a text's measure. */
const ceilToPixel = (value: number, density: number) =>
  Math.ceil(value * density - 0.001) / density;

/** A stand-in for the platform's text layout (ParagraphShadowNode's measureContent). */
function measureText(
  node: HostNode,
  width: number,
  widthMode: number,
  scale: TextScale,
) {
  const bounded = widthMode !== 0 && Number.isFinite(width);
  const { lines, widest, lineHeight } = paragraphLayout(
    node,
    bounded ? width : Infinity,
    scale,
  );
  const max = Number(node.props.numberOfLines ?? 0);
  const shown = isInput(node) ? 1 : max > 0 ? Math.min(lines, max) : lines;
  return {
    width: ceilToPixel(
      bounded && (widthMode === 1 || widest > width) ? width : widest,
      scale.scale,
    ),
    height: ceilToPixel(shown * lineHeight, scale.scale),
  };
}

const measured = new Set([
  "RCTText",
  "RCTParagraph",
  "AndroidTextInput",
  "RCTSinglelineTextInputView",
  "RCTMultilineTextInputView",
]);
export const isInput = (node: HostNode) => node.viewName.includes("TextInput");
/** A paragraph of text (Android's and iOS's names). */
export const isText = (node: HostNode) =>
  node.viewName === "RCTText" || node.viewName === "RCTParagraph";

// ------------------------------------------------------------ the tree

type Box = {
  yoga: YogaNode;
  props: Props | null;
  kids: number[];
  text?: string;
};

/** A frame relative to the parent, as onLayout gives it. */
export type Frame = { x: number; y: number; width: number; height: number };

/** React Native's modal: a window of its own over the app, as large as the screen. */
export const isModal = (node: HostNode) =>
  node.viewName === "ModalHostView" || node.viewName === "RCTModalHostView";

const sides = ["Top", "Right", "Bottom", "Left"] as const;

/**
 * RNCSafeAreaViewShadowNode::adjustLayoutWithState: the insets added to the
 * padding (or margin) of each edge the view names ("additive", or the larger
 * of the two for "maximum"). The app's safe-area views fill the window, so
 * their insets are the window's.
 */
function applySafeArea(node: YogaNode, props: Props, insets: Insets): void {
  const edgeModes = (props.edges ?? {}) as Record<string, string>;
  const margin = props.mode === "margin";
  const prefix = margin ? "margin" : "padding";
  for (const side of sides) {
    const own = [
      props[`${prefix}${side}`],
      props[
        `${prefix}${side === "Top" || side === "Bottom" ? "Vertical" : "Horizontal"}`
      ],
      props[prefix],
    ].find((value) => typeof value === "number") as number | undefined;
    const inset = insets[side.toLowerCase() as keyof Insets];
    const mode = edgeModes[side.toLowerCase()] ?? "off";
    const value =
      mode === "off"
        ? (own ?? 0)
        : mode === "maximum"
          ? Math.max(inset, own ?? 0)
          : inset + (own ?? 0);
    call(node, margin ? "setMargin" : "setPadding", edges[side], value);
  }
}

/** Fabric's layout of a shadow tree, kept across commits as Yoga keeps its nodes. */
export class Layout {
  private boxes = new Map<number, Box>();
  private current = new Map<number, HostNode>();
  // YogaLayoutableShadowNode::configureYogaTree: React Native keeps every
  // erratum (flex items stretch in a container sized by its content).
  private config = yoga.Config.create();

  constructor(private readonly device: Device) {
    this.config.setPointScaleFactor(device.scale);
    this.config.setErrata(yoga.ERRATA_ALL);
  }

  /** Lays the committed tree out in a window of this size; returns each view's frame. */
  commit(root: HostNode, width: number, height: number): Map<number, Frame> {
    const seen = new Map<number, HostNode>();
    const rootBox = this.sync(root, seen);
    for (const [tag, box] of this.boxes) {
      if (seen.has(tag)) continue;
      box.yoga.free();
      this.boxes.delete(tag);
    }
    this.current = seen;
    rootBox.yoga.calculateLayout(width, height, 1);
    const frames = new Map<number, Frame>();
    for (const [tag, box] of this.boxes) {
      const l = box.yoga.getComputedLayout();
      frames.set(tag, {
        x: l.left,
        y: l.top,
        width: l.width,
        height: l.height,
      });
    }
    return frames;
  }

  private sync(node: HostNode, seen: Map<number, HostNode>): Box {
    seen.set(node.tag, node);
    const leaf = measured.has(node.viewName);
    let box = this.boxes.get(node.tag);
    if (box === undefined) {
      box = { yoga: yoga.Node.create(this.config), props: null, kids: [] };
      this.boxes.set(node.tag, box);
      if (leaf) {
        box.yoga.setMeasureFunc((w: number, wm: number) =>
          measureText(this.current.get(node.tag) ?? node, w, wm, this.device),
        );
      }
    }
    if (box.props !== node.props) {
      applyStyle(box.yoga, node.props);
      if (node.viewName === "RNCSafeAreaView")
        applySafeArea(box.yoga, node.props, this.device.insets);
      // ModalHostViewComponentDescriptor: absolute, the screen's size.
      if (isModal(node)) {
        call(box.yoga, "setPositionType", enums.position[0].get("absolute"));
        call(box.yoga, "setPosition", edges.Left, 0);
        call(box.yoga, "setPosition", edges.Top, 0);
        call(box.yoga, "setWidth", this.device.window.width);
        call(box.yoga, "setHeight", this.device.window.height);
      }
      if (leaf && box.props !== null) box.yoga.markDirty();
      box.props = node.props;
    }
    if (leaf) {
      // A paragraph's raw texts are measured with it, not laid out.
      const text = textOf(node);
      if (text !== box.text) {
        box.text = text;
        box.yoga.markDirty();
      }
      return box;
    }
    const kids = node.children.map((child) => this.sync(child, seen));
    const tags = node.children.map((child) => child.tag);
    if (
      tags.length !== box.kids.length ||
      tags.some((tag, i) => tag !== box.kids[i])
    ) {
      while (box.yoga.getChildCount() > 0)
        box.yoga.removeChild(box.yoga.getChild(0));
      kids.forEach((kid, i) => {
        kid.yoga.getParent()?.removeChild(kid.yoga);
        box.yoga.insertChild(kid.yoga, i);
      });
      box.kids = tags;
    }
    return box;
  }
}
