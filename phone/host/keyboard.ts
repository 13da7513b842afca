// The on-screen keyboard: not drawn, but it covers the window's bottom while
// a text input has the focus, and the app hears of it as each platform tells
// it, through RCTDeviceEventEmitter (react-native/Libraries/Components/
// Keyboard/Keyboard.js reads the frames): iOS's will/did show, hide and
// change-frame events with both frames (RCTKeyboardObserver.mm), Android's
// did show and did hide (ReactRootView.java's checkForKeyboardEvents).
import type { Device } from "./device";
import type { Frame } from "./layout";
import type { Loop } from "./loop";

/** UIKeyboardAnimationDurationUserInfoKey's usual value, in ms. */
const IOS_DURATION = 250;

export type DeviceEvents = (name: string, payload: object) => void;

export class Keyboard {
  private shown = false;

  constructor(
    private readonly device: Device,
    private readonly loop: Loop,
    private readonly send: DeviceEvents,
  ) {}

  /** The part of the window the keyboard covers, while it is up. */
  frame(): Frame | undefined {
    if (!this.shown) return undefined;
    const { width, height } = this.device.window;
    const size = this.device.keyboard;
    return { x: 0, y: height - size, width, height: size };
  }

  show(): void {
    if (this.shown) return;
    this.shown = true;
    this.tell(true);
  }

  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    this.tell(false);
  }

  private tell(up: boolean): void {
    const { platform, window, keyboard, insets } = this.device;
    const { width, height } = window;
    if (platform === "android") {
      // The IME's inset less the navigation bar's; with adjustResize, the
      // visible frame's bottom (above the keyboard) is its top.
      const payload = up
        ? {
            screenY: height - keyboard,
            screenX: 0,
            width,
            height: keyboard - insets.bottom,
          }
        : { screenY: height, screenX: 0, width, height: 0 };
      this.loop.setTimer(
        () =>
          this.send(up ? "keyboardDidShow" : "keyboardDidHide", {
            endCoordinates: payload,
            easing: "keyboard",
            duration: 0,
          }),
        0,
      );
      return;
    }
    const open = {
      screenX: 0,
      screenY: height - keyboard,
      width,
      height: keyboard,
    };
    const closed = { ...open, screenY: height };
    const payload = {
      startCoordinates: up ? closed : open,
      endCoordinates: up ? open : closed,
      duration: IOS_DURATION,
      easing: "keyboard",
      isEventFromThisApp: true,
    };
    const [will, did] = up
      ? ["keyboardWillShow", "keyboardDidShow"]
      : ["keyboardWillHide", "keyboardDidHide"];
    this.send("keyboardWillChangeFrame", payload);
    this.send(will, payload);
    this.loop.setTimer(() => {
      this.send("keyboardDidChangeFrame", payload);
      this.send(did, payload);
    }, IOS_DURATION);
  }
}
