// What native installs in the JS runtime before the bundle runs
// (ReactCommon/react/runtime/ReactInstance.cpp, TimerManager.cpp,
// RuntimeSchedulerBinding.cpp, UIManagerBinding.cpp): the UI manager, the
// scheduler, the timers on the virtual clock, the log hook, the registry of
// the JavaScript modules native calls into, and the native modules
// (./modules.ts).
import type { Loop } from "./loop";
import type { HostContext } from "./modules";
import { installModules } from "./modules";

/** A frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;

export type Globals = HostContext & {
  /** The JavaScript modules native calls into (RCTDeviceEventEmitter), by name. */
  callable: Map<string, () => unknown>;
};

export function installGlobals(
  global: Record<string, unknown>,
  host: Globals,
): void {
  const { loop, ui, errors, callable } = host;
  installModules(global, host);
  Object.assign(global, {
    RN$Bridgeless: true,
    nativeFabricUIManager: ui.binding(),
    nativeRuntimeScheduler: loop.binding(),
    nativePerformanceNow: () => loop.threadNow(),
    // RCTLog.js: level 3 is an error.
    nativeLoggingHook: (message: string, level: number) => {
      if (level >= 3) errors.push(message);
    },
    RN$registerCallableModule: (name: string, factory: () => unknown) =>
      callable.set(name, factory),
    ...timers(loop),
  });
}

function timers(loop: Loop) {
  return {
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
  };
}

/** An event of a native module, as native emits it to RCTDeviceEventEmitter's listeners. */
export function emitDevice(
  loop: Loop,
  callable: Globals["callable"],
  name: string,
  payload: object,
): void {
  loop.post(() => {
    const emitter = callable.get("RCTDeviceEventEmitter")?.() as
      { emit(name: string, payload: object): void } | undefined;
    emitter?.emit(name, payload);
  });
}

/** As native starts the surface: the key "main" (the first registered is LogBox's). */
export function startSurface(
  global: Record<string, unknown>,
  loop: Loop,
  rootTag: number,
): void {
  const registry = global.RN$AppRegistry as {
    runApplication(key: string, parameters: object): void;
  };
  loop.post(() =>
    registry.runApplication("main", {
      rootTag,
      initialProps: {},
      fabric: true,
    }),
  );
}
