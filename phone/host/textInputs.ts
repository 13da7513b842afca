// The native text inputs: the text each holds, the focus (one at a time,
// with the keyboard up while one has it), the commands the app sends them
// (focus, blur, setTextAndSelection) and the keys a person types, each sent
// as the platforms' inputs send their events.
import type { Keyboard } from "./keyboard";
import type { HostNode } from "./nodes";
import type { UIManager } from "./uiManager";

type Input = { text: string; eventCount: number; focused: boolean };

export class TextInputs {
  private inputs = new Map<number, Input>();

  constructor(
    private readonly ui: UIManager,
    private readonly keyboard: Keyboard,
    private readonly wait: (ms: number) => Promise<void>,
  ) {}

  private input(tag: number): Input {
    let input = this.inputs.get(tag);
    if (input === undefined) {
      input = { text: "", eventCount: 0, focused: false };
      this.inputs.set(tag, input);
    }
    return input;
  }

  /** A text input's commands; false for another view's. */
  command(node: HostNode, name: string, args: unknown[]): boolean {
    switch (name) {
      case "focus":
        this.focus(node);
        return true;
      case "blur":
        this.blur(node);
        return true;
      case "setTextAndSelection": {
        const [eventCount, text] = args as [number, string | null];
        const input = this.input(node.tag);
        if (text !== null && eventCount >= input.eventCount) input.text = text;
        return true;
      }
    }
    return false;
  }

  /** After each mount: a focused input taken off the screen takes the keyboard with it. */
  mounted(): void {
    for (const [tag, input] of this.inputs)
      if (input.focused && !this.ui.mounted.has(tag)) {
        input.focused = false;
        this.keyboard.hide();
      }
  }

  focused(): HostNode | undefined {
    for (const [tag, input] of this.inputs)
      if (input.focused) return this.ui.mounted.get(tag);
    return undefined;
  }

  focus(node: HostNode): void {
    const input = this.input(node.tag);
    if (input.focused) return;
    const other = this.focused();
    // Focused before the other's blur, so that the keyboard stays up.
    input.focused = true;
    if (other !== undefined) this.blur(other);
    this.ui.emit(node.tag, "topFocus", {});
    this.keyboard.show();
  }

  blur(node: HostNode): void {
    const input = this.input(node.tag);
    if (!input.focused) return;
    input.focused = false;
    this.ui.emit(node.tag, "topBlur", {});
    this.ui.emit(node.tag, "topEndEditing", { text: input.text });
    // Focus moving to another input keeps the keyboard up.
    if (this.focused() === undefined) this.keyboard.hide();
  }

  /** What a text input holds. */
  textOf(node: HostNode): string {
    return this.input(node.tag).text;
  }

  private focusedInput(): [HostNode, Input] {
    const node = this.focused();
    if (node === undefined) throw new Error("No text input has the focus");
    return [node, this.input(node.tag)];
  }

  /** Selects all of the focused input's text and deletes it. */
  async clear(): Promise<void> {
    const [node, input] = this.focusedInput();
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
    const [node, input] = this.focusedInput();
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
}
