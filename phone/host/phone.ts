// A phone around the release bundle, put together from its parts: the
// globals native installs (./globals.ts, with the native modules of
// ./modules.ts), the UI manager and its layout (./uiManager.ts,
// ./layout.ts), the native views' own events (./viewEvents.ts), the text
// inputs and the keyboard (./textInputs.ts, ./keyboard.ts), what the screen
// shows (./screen.ts) and a person's gestures (./gestures.ts), all on the
// virtual clock (./loop.ts). The visit and the measures reach them here.
import { BackOffice } from "../backOffice";
import type { Device, Platform, Setting } from "./device";
import { DEFAULT_SETTING, deviceFor } from "./device";
import { fetchModule } from "./fetch";
import { Gestures } from "./gestures";
import { emitDevice, installGlobals, startSurface } from "./globals";
import { Keyboard } from "./keyboard";
import { Loop } from "./loop";
import type { HostNode } from "./nodes";
import { Screen } from "./screen";
import { TextInputs } from "./textInputs";
import { UIManager } from "./uiManager";
import { viewEvents } from "./viewEvents";

export { FRAME_MS } from "./globals";

const ROOT_TAG = 1;

export class Phone {
  readonly loop: Loop;
  readonly ui: UIManager;
  readonly backOffice = new BackOffice();
  readonly device: Device;
  /** Errors the app reported (ExceptionsManager, console.error). */
  readonly errors: string[] = [];
  readonly keyboard: Keyboard;
  readonly screen: Screen;
  readonly inputs: TextInputs;
  readonly gestures: Gestures;
  /** The JavaScript modules native calls into (RCTDeviceEventEmitter), by name. */
  private callable = new Map<string, () => unknown>();

  constructor(
    platform: Platform,
    hop: (run: () => void) => void,
    setting: Setting = DEFAULT_SETTING,
  ) {
    const device = deviceFor(platform, setting);
    const loop = new Loop(hop);
    const ui = new UIManager(loop, device);
    this.device = device;
    this.loop = loop;
    this.ui = ui;
    this.keyboard = new Keyboard(device, loop, (name, payload) =>
      emitDevice(loop, this.callable, name, payload),
    );
    this.screen = new Screen(ui);
    this.inputs = new TextInputs(ui, this.keyboard, (ms) => loop.run(ms));
    this.gestures = new Gestures(
      ui,
      loop,
      this.screen,
      this.inputs,
      this.keyboard,
      device,
    );
    const sendViewEvents = viewEvents(ui, device);
    ui.onMount = (changed) => {
      this.inputs.mounted();
      sendViewEvents(changed);
    };
    ui.onCommand = (node, name, args) => {
      if (this.inputs.command(node, name, args)) return;
      if (name === "scrollTo")
        this.gestures.scrollTo(
          node,
          Number(args[1] ?? 0),
          Number(args[0] ?? 0),
        );
      else if (name === "scrollToEnd")
        this.gestures.scrollTo(node, Infinity, Infinity);
    };
  }

  /** Installs what native gives the JS runtime before the bundle runs. */
  install(global: Record<string, unknown>): void {
    installGlobals(global, {
      device: this.device,
      loop: this.loop,
      ui: this.ui,
      fetch: fetchModule(this.device.platform, this.backOffice, this.loop),
      errors: this.errors,
      callable: this.callable,
    });
  }

  start(global: Record<string, unknown>): void {
    startSurface(global, this.loop, ROOT_TAG);
  }

  // What the visit and the measures use most, said here once.
  wait = (ms = 0) => this.gestures.wait(ms);
  tap = (node: HostNode, hold?: number) => this.gestures.tap(node, hold);
  touch = (
    type: string,
    target: HostNode,
    x: number,
    y: number,
    down: boolean,
  ) => this.gestures.touch(type, target, x, y, down);
  centre = (node: HostNode) => this.gestures.centre(node);
  scroll = (node: HostNode, distance: number, frames?: number) =>
    this.gestures.scroll(node, distance, frames);
  pull = (node: HostNode) => this.gestures.pull(node);
  viewport = () => this.gestures.viewport();
  clear = () => this.inputs.clear();
  type = (text: string, keyMs?: number) => this.inputs.type(text, keyMs);
  textOf = (input: HostNode) => this.inputs.textOf(input);
  views = (from?: HostNode | null) => this.screen.views(from);
  texts = (from?: HostNode | null) => this.screen.texts(from);
  isShown = (node: HostNode) => this.screen.isShown(node);
  dump = (from?: HostNode | null) => this.screen.dump(from);
  get = (label: string) => this.screen.get(label);
  inputOf = (node: HostNode) => this.screen.inputOf(node);
  eventsOf = (node: HostNode) => this.screen.eventsOf(node);
  isInside = (node: HostNode, ancestor: HostNode) =>
    this.screen.isInside(node, ancestor);
  contentOf = (scrollView: HostNode) => this.screen.contentOf(scrollView);
  list = () => this.screen.list();
  cellsOf = (list: HostNode) => this.screen.cellsOf(list);
  lastCellIndex = (list: HostNode) => this.screen.lastCellIndex(list);
}
