// Every native module the app reaches, in one table: what it answers, and the
// source in node_modules it follows (its TurboModule interface, and the
// platform code where the interface leaves the answer open). A name looked up and not here answers null,
// as a module missing from the binary does, and is kept for the report.
import type { Device } from "./device";
import { isTablet } from "./device";
import type { Loop } from "./loop";
import { queueJob } from "./loop";
import type { UIManager } from "./uiManager";

/**
 * What an entry may draw on to build its answer. The object is passed as it is, not copied, so a
 * message pushed into `errors` by ExceptionsManager lands in the very array the caller handed to
 * installModules (Phone's own `errors`, when Phone.install makes the call).
 */
export type HostContext = {
  device: Device;
  loop: Loop;
  ui: UIManager;
  /** The fetch module's native half. */
  fetch: object;
  /** What the app reported as an error: ExceptionsManager, console.error. */
  errors: string[];
};

/**
 * One row of the table. A row answers only when both its name and its `kind` match the lookup: an
 * "expo" module asked for through __turboModuleProxy counts as absent.
 */
type Entry = {
  /** "turbo": __turboModuleProxy; "expo": globalThis.expo.modules. */
  kind: "turbo" | "expo";
  /**
   * For the reader: the lookup in installModules goes by name and kind alone.
   */
  source: string;
  /**
   * Called on the first lookup of the name and then kept for that installation, so whatever is
   * computed here outside the returned methods is computed once.
   */
  answer: (host: HostContext) => object;
};

const noop = () => undefined;
/**
 * Builds an object whose methods all do nothing: "a b" gives { a: noop, b: noop }. The names must
 * be parted by exactly one space, since a double space would add a method with an empty name. Each
 * returns undefined, so it suits only methods whose result the caller ignores.
 */
const noops = (names: string) =>
  Object.fromEntries(names.split(" ").map((name) => [name, noop]));
/**
 * One shared object for the modules that take listeners. Subscribing through it records nothing,
 * so events have to reach the app by another way.
 */
const listening = noops("addListener removeListeners");
const RN = "react-native/src/private/specs_DEPRECATED/modules";

/**
 * DeviceInfo's Dimensions as each platform gives them (Dimensions.js reads
 * both): iOS in points, Android in physical pixels (DeviceInfoModule.kt),
 * the window the whole screen, as the app draws edge to edge.
 */
const dimensions = ({ device }: HostContext) => {
  const { window, scale, fontScale } = device;
  if (device.platform === "ios") {
    // Window and screen are the same object here, as on Android below.
    const metrics = { ...window, scale, fontScale };
    return { window: metrics, screen: metrics };
  }
  // A window of 411 by 800 at scale 2.625 gives 1079 (from 1078.875) by 2100 pixels and a density
  // of 420. The sizes are rounded to whole pixels, the scale is not, so dividing back can differ
  // slightly from the window in points.
  const pixels = {
    width: Math.round(window.width * scale),
    height: Math.round(window.height * scale),
    scale,
    fontScale,
    densityDpi: scale * 160,
  };
  return { windowPhysicalPixels: pixels, screenPhysicalPixels: pixels };
};

/**
 * The keys are the names after `aliases` has been applied, so a module that iOS calls otherwise
 * needs an alias, not a second row.
 */
export const MODULES: Record<string, Entry> = {
  NativeMicrotasksCxx: {
    kind: "turbo",
    source:
      "react-native/src/private/webapis/microtasks/specs/NativeMicrotasks.js (the engine's own job queue)",
    // queueJob uses the promise taken before the bundle ran, so these jobs stay on the queue that
    // Loop.tick drains even once the global Promise has been replaced.
    answer: () => ({
      queueMicrotask: queueJob,
    }),
  },
  NativeIdleCallbacksCxx: {
    kind: "turbo",
    source:
      "react-native/src/private/webapis/idlecallbacks/specs/NativeIdleCallbacks.js: idle once the clock moves",
    answer: ({ loop }) => ({
      // The timer is due 1 ms ahead on the virtual clock, so it waits for the task queue to empty
      // and for a run that moves time: `run(0)` leaves it pending. timeRemaining stays at 50
      // however long the callback works. The id given back is the timer's, which
      // cancelIdleCallback needs.
      requestIdleCallback: (callback: (deadline: object) => void) =>
        loop.setTimer(
          () => callback({ didTimeout: false, timeRemaining: () => 50 }),
          1,
        ),
      cancelIdleCallback: (id: number) => loop.clearTimer(id),
    }),
  },
  NativePerformanceCxx: {
    kind: "turbo",
    source:
      "react-native/src/private/webapis/performance/specs/NativePerformance.js: the JS thread's clock (Loop.threadNow)",
    answer: ({ loop }) => ({
      // Unlike `unstable_now` in the scheduler's binding, which gives the virtual time alone, this
      // reading advances while a JavaScript task is running.
      now: () => loop.threadNow(),
      timeOrigin: () => 0,
      ...noops(
        "reportMark reportMeasure clearMarks clearMeasures disconnect observe clearEventCountsForTesting",
      ),
      // Marks and measures go to the no-ops above and are not kept, so reads find nothing: null
      // for a mark's time, empty lists for entries.
      getMarkTime: () => null,
      getEntries: () => [],
      getEntriesByName: () => [],
      getEntriesByType: () => [],
      getEventCounts: () => [],
      getSimpleMemoryInfo: () => ({}),
      getReactNativeStartupTiming: () => ({}),
      createObserver: () => ({}),
      getDroppedEntriesCount: () => 0,
      takeRecords: () => [],
      getSupportedPerformanceEntryTypes: () => [],
    }),
  },
  NativeReactNativeFeatureFlagsCxx: {
    kind: "turbo",
    source:
      "react-native/src/private/featureflags/ReactNativeFeatureFlagsBase.js: no answer, so each flag keeps React Native's own default",
    // An empty object is not the same as no entry: the lookup succeeds, and the name stays out of
    // `unanswered`.
    answer: () => ({}),
  },
  NativeDOMCxx: {
    kind: "turbo",
    source:
      "react-native/src/private/webapis/dom/nodes/specs/NativeDOM.js, over the UI manager",
    answer: ({ ui }) => {
      const fabric = ui.binding();
      type Ref = { tag: number };
      return {
        // Before anything is mounted under the root's tag, a bare { tag } stands for it. The other
        // methods read only `tag` from a node, so they accept it, and isConnected says false for
        // it until the mount.
        linkRootNode: (rootTag: number) =>
          ui.mounted.get(rootTag) ?? { tag: rootTag },
        // Gives the parent's `handle`, not the HostNode itself, and null at the top of the tree.
        getParentNode: (node: Ref) => ui.parentOf(node.tag)?.handle ?? null,
        isConnected: (node: Ref) => ui.mounted.has(node.tag),
        measure: fabric.measure,
        measureInWindow: fabric.measureInWindow,
        measureLayout: fabric.measureLayout,
        getBoundingClientRect: fabric.getBoundingClientRect,
        setNativeProps: noop,
        compareDocumentPosition: () => 0,
        getChildNodes: () => [],
      };
    },
  },
  ExceptionsManager: {
    kind: "turbo",
    source: `${RN}/NativeExceptionsManager.js: a report is the test's failure`,
    answer: ({ errors }) => ({
      // Only the message is kept of the whole report.
      reportException: (data: { message: string }) => errors.push(data.message),
      reportFatalException: (message: string) => errors.push(message),
      reportSoftException: (message: string) => errors.push(message),
      dismissRedbox: noop,
    }),
  },
  PlatformConstants: {
    kind: "turbo",
    source: `${RN}/NativePlatformConstantsAndroid.js and …IOS.js (getConstants)`,
    answer: ({ device }) => {
      // Written by hand and shared by both platforms, so an upgrade of react-native has to be
      // carried over here.
      const reactNativeVersion = {
        major: 0,
        minor: 88,
        patch: 2,
        prerelease: null,
      };
      const common = {
        isTesting: false,
        isDisableAnimations: true,
        reactNativeVersion,
      };
      // Any platform other than "android" takes the iOS branch.
      return {
        getConstants: () =>
          device.platform === "android"
            ? {
                ...common,
                Version: 35,
                Release: "15",
                Serial: "unknown",
                Fingerprint: "host",
                Model: "host",
                Brand: "host",
                Manufacturer: "host",
                ServerHost: "",
                uiMode: "normal",
              }
            : {
                ...common,
                forceTouchAvailable: false,
                interfaceIdiom: isTablet(device.window) ? "pad" : "phone",
                osVersion: "18.0",
                systemName: "iOS",
                isMacCatalyst: false,
              },
        getAndroidID: () => "host",
      };
    },
  },
  DeviceInfo: {
    kind: "turbo",
    source: `${RN}/NativeDeviceInfo.js (getConstants: the phone's window and text size)`,
    answer: (host) => ({
      // The dimensions are worked out on each call, from the device as it then is.
      getConstants: () => ({
        Dimensions: dimensions(host),
        isIPhoneX_deprecated: false,
      }),
    }),
  },
  SourceCode: {
    kind: "turbo",
    source: `${RN}/NativeSourceCode.js`,
    // React Native takes an http address as a development server; a file one makes it treat the
    // bundle as packaged.
    answer: () => ({ getConstants: () => ({ scriptURL: "file:///bundle" }) }),
  },
  I18nManager: {
    kind: "turbo",
    source: `${RN}/NativeI18nManager.js: French, left to right`,
    answer: () => ({
      getConstants: () => ({
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: "fr_MA",
      }),
      ...noops("allowRTL forceRTL swapLeftAndRightInRTL"),
    }),
  },
  StatusBarManager: {
    kind: "turbo",
    source: `${RN}/NativeStatusBarManagerAndroid.js and …IOS.js`,
    answer: ({ device }) => ({
      getConstants: () => ({
        HEIGHT: device.insets.top,
        DEFAULT_BACKGROUND_COLOR: 0,
      }),
      // The callback runs before getHeight returns, without a task on the loop, and its height
      // agrees with the HEIGHT constant.
      getHeight: (callback: (size: { height: number }) => void) =>
        callback({ height: device.insets.top }),
      ...noops(
        "setColor setTranslucent setStyle setHidden setNetworkActivityIndicatorVisible",
      ),
      ...listening,
    }),
  },
  Appearance: {
    kind: "turbo",
    source: `${RN}/NativeAppearance.js: the light scheme, the app's only one`,
    answer: () => ({
      // Stays "light" after setColorScheme, which does nothing.
      getColorScheme: () => "light",
      setColorScheme: noop,
      ...listening,
    }),
  },
  ImageLoader: {
    kind: "turbo",
    source: `${RN}/NativeImageLoaderAndroid.js and …IOS.js`,
    answer: () => ({
      getConstants: () => ({}),
      // No image is read, so a ratio worked out from this size is 0 / 0, which is NaN.
      getSize: () => Promise.resolve({ width: 0, height: 0 }),
      getSizeWithHeaders: () => Promise.resolve({ width: 0, height: 0 }),
      prefetchImage: () => Promise.resolve(true),
      queryCache: () => Promise.resolve({}),
      abortRequest: noop,
    }),
  },
  NativeAnimatedModule: {
    kind: "turbo",
    source: `${RN}/NativeAnimatedModule.js: animations driven natively end at once, their callback told so`,
    answer: ({ loop }) => ({
      ...noops(
        "startOperationBatch finishOperationBatch createAnimatedNode updateAnimatedNodeConfig startListeningToAnimatedNodeValue stopListeningToAnimatedNodeValue connectAnimatedNodes disconnectAnimatedNodes stopAnimation setAnimatedNodeValue setAnimatedNodeOffset flattenAnimatedNodeOffset extractAnimatedNodeOffset connectAnimatedNodeToView connectAnimatedNodeToShadowNodeFamily disconnectAnimatedNodeFromView restoreDefaultValues dropAnimatedNode addAnimatedEventToView removeAnimatedEventFromView",
      ),
      // No node's value is kept on this side, so the answer is 0 whatever was set.
      getValue: (_tag: number, callback: (value: number) => void) =>
        callback(0),
      startAnimatingNode: (
        _id: number,
        _tag: number,
        config: { duration?: number },
        onEnd?: (result: { finished: boolean }) => void,
      ) => {
        // The end is told by a timer, never inside this call, so the caller finishes its own work
        // first. With a duration of 300 started at 1000, onEnd runs when the virtual clock reaches
        // 1300; a config without a duration ends after 0 ms, once the queue is empty.
        if (onEnd)
          loop.setTimer(() => onEnd({ finished: true }), config.duration ?? 0);
      },
      ...listening,
    }),
  },
  KeyboardObserver: {
    kind: "turbo",
    source: `${RN}/NativeKeyboardObserver.js: the keyboard's events go through RCTDeviceEventEmitter (./keyboard.ts)`,
    answer: () => listening,
  },
  AccessibilityInfo: {
    kind: "turbo",
    source: `${RN}/NativeAccessibilityInfo.js and NativeAccessibilityManager.js: no screen reader, no reduced motion`,
    answer: () => {
      // Answers at once through the first callback; an error callback passed after it is never
      // called.
      const no = (callback: (on: boolean) => void) => callback(false);
      return {
        isReduceMotionEnabled: no,
        isTouchExplorationEnabled: no,
        isAccessibilityServiceEnabled: no,
        getCurrentReduceMotionState: no,
        getCurrentVoiceOverState: no,
        announceForAccessibility: noop,
        announceForAccessibilityWithOptions: noop,
        setAccessibilityFocus: noop,
        // Hands back the time asked for, so the app's own timeout stands.
        getRecommendedTimeoutMillis: (
          ms: number,
          callback: (ms: number) => void,
        ) => callback(ms),
      };
    },
  },
  RNCSafeAreaContext: {
    kind: "turbo",
    source:
      "react-native-safe-area-context/src/specs/NativeSafeAreaContext.ts: the phone's insets (./device.ts), also sent by each provider and applied by each RNCSafeAreaView (./layout.ts)",
    // The frame is in points on both platforms, unlike Android's Dimensions, which are in pixels.
    answer: ({ device }) => ({
      getConstants: () => ({
        initialWindowMetrics: {
          insets: device.insets,
          frame: { x: 0, y: 0, ...device.window },
        },
      }),
    }),
  },
  ExponentConstants: {
    kind: "expo",
    source:
      "expo-constants/src/ExponentConstants.ts: a release build, no manifest",
    answer: () => ({
      executionEnvironment: "standalone",
      appOwnership: null,
      manifest: null,
      statusBarHeight: 0,
      systemFonts: [],
    }),
  },
  ExpoAsset: {
    kind: "expo",
    source: "expo-asset/src/ExpoAsset.ts: assets are in the binary",
    // Resolves to the same url it was given, with no copy made.
    answer: () => ({ downloadAsync: (url: string) => Promise.resolve(url) }),
  },
  ExpoFontLoader: {
    kind: "expo",
    source: "expo-font/src/ExpoFontLoader.ts: the icon font is loaded at once",
    answer: () => ({
      getLoadedFonts: () => [],
      loadAsync: () => Promise.resolve(),
      // True whatever font is asked for, so code that checks first has no need to wait for
      // loadAsync.
      isLoaded: () => true,
    }),
  },
  ExpoFetchModule: {
    kind: "expo",
    source:
      "expo/src/winter/fetch/ExpoFetchModule.ts: the project's stand-in, standIns/expoFetch (see ./fetch.ts)",
    // The object built by the caller is passed through untouched; Phone.install makes it over its
    // own back-office.
    answer: ({ fetch }) => fetch,
  },
};

/** iOS's names for the same modules. */
const aliases: Record<string, string> = {
  AccessibilityManager: "AccessibilityInfo",
  NativeAnimatedTurboModule: "NativeAnimatedModule",
};

/** What the app looked up that no entry answers. */
export const unanswered = new Set<string>();

/** The globals native installs for the modules: __turboModuleProxy, nativeModuleProxy, expo. */
export function installModules(
  target: Record<string, unknown>,
  host: HostContext,
): void {
  // One cache for each installation: two lookups of a name share one object, while another phone
  // gets answers built from its own host.
  const answers = new Map<string, object>();
  const answer = (name: string, kind: Entry["kind"]) => {
    const entry = MODULES[name];
    if (entry === undefined || entry.kind !== kind) {
      // A set, so a name asked for many times is kept once. It belongs to the module, not to this
      // call, so names add up over successive installations.
      unanswered.add(name);
      return null;
    }
    if (!answers.has(name)) answers.set(name, entry.answer(host));
    return answers.get(name)!;
  };
  // The alias is resolved before the cache is read, so AccessibilityManager and AccessibilityInfo
  // give the same object.
  target.__turboModuleProxy = (name: string) =>
    answer(aliases[name] ?? name, "turbo");
  // Left empty, so a module looked up here is undefined and is not noted in `unanswered`.
  target.nativeModuleProxy = {};
  const modules: Record<string, object> = {};
  for (const [name, entry] of Object.entries(MODULES)) {
    if (entry.kind === "expo")
      Object.defineProperty(modules, name, {
        // A getter, so the module is built when the app first reads it, not during installation. A
        // name without an "expo" row has no property at all: reading it gives undefined and
        // bypasses `answer`, hence `unanswered` too.
        get: () => answer(name, "expo"),
        enumerable: true,
      });
  }
  // The classes native installs, as Expo writes them for its web build
  // (required, not imported: Expo's sources are not type-checked here).
  const { EventEmitter, NativeModule, SharedObject, SharedRef } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require("../../node_modules/expo-modules-core/src/polyfill/CoreModule");
  target.expo = {
    modules,
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
  };
}
