// What native views send on their own after each mount: a view's new frame
// to its onLayout (LayoutEventEmitter), and a safe-area provider's insets
// once it is laid out (until then the app draws nothing).
import type { Device } from "./device";
import type { Frame } from "./layout";
import { EventPriority } from "./uiManager";
import type { UIManager } from "./uiManager";

export function viewEvents(ui: UIManager, device: Device) {
  const insetsSent = new Set<number>();
  return (changed: Map<number, Frame>) => {
    for (const [tag, frame] of changed) {
      const node = ui.mounted.get(tag);
      if (node === undefined) continue;
      // The frame relative to the parent.
      if (node.props.onLayout)
        ui.emit(tag, "topLayout", { layout: frame }, EventPriority.Default);
      if (node.viewName === "RNCSafeAreaProvider" && !insetsSent.has(tag)) {
        insetsSent.add(tag);
        ui.emit(tag, "topInsetsChange", {
          insets: device.insets,
          frame: ui.windowFrameOf(tag),
        });
      }
    }
  };
}
