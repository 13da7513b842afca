import type { RenderOptions } from "@testing-library/react-native";
import {
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from "@testing-library/react-native";
import type { ReactElement, ReactNode } from "react";
import { Platform } from "react-native";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import type { ApiClient } from "../src/api/ApiClient";
import type { JsonObject } from "../src/api/json";
import { isJsonObject, parseJson } from "../src/api/json";
import { orvaneTheme } from "../src/theme";

/** A node of the rendered tree. */
export type TestNode = ReturnType<typeof screen.getByText>;

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app's providers: its theme and a phone's safe area. */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={orvaneTheme()}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders with the app's theme and safe area, as the user sees it. */
export function renderWithApp(
  ui: ReactElement,
  options?: Omit<RenderOptions, "wrapper">,
) {
  return render(ui, { wrapper: AppProviders, ...options });
}

/**
 * Tells the navigation bar its size, as a device would on the first frame:
 * until then Paper keeps its destinations untouchable.
 */
export function layOutNavigationBar() {
  const layout = {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  };
  for (const node of screen.UNSAFE_root.findAll(
    (candidate: TestNode) =>
      candidate.props.accessibilityRole === "tablist" ||
      candidate.props.role === "tablist",
  )) {
    let ancestor = node.parent;
    while (ancestor !== null) {
      if (typeof ancestor.props.onLayout === "function")
        fireEvent(ancestor, "layout", layout);
      ancestor = ancestor.parent;
    }
  }
}

/** A JSON object from its text, as the client would return it. */
/**
 * The views that TalkBack watches, to read out what changes in them; those
 * of a part hidden from screen readers (a hidden tab) do not count.
 */
/** What VoiceOver is told for `calls` of the app: iOS alone has it. */
export const toldVoiceOver = (calls: string[][]): string[][] =>
  Platform.OS === "ios" ? calls : [];

export function politeLiveRegions(): TestNode[] {
  return screen.UNSAFE_root.findAll(
    (node: TestNode) =>
      node.type === "View" &&
      node.props.accessibilityLiveRegion === "polite" &&
      !isHiddenFromAccessibility(node),
  );
}

export function json(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error("not an object");
  return value;
}

export type PendingCall = {
  method: "get" | "post";
  path: string;
  token: string | undefined;
  body: JsonObject | undefined;
  resolve: (response: JsonObject | string) => void;
  reject: (error: unknown) => void;
};

/**
 * A client whose every call waits until the test answers it, so that tests
 * decide what arrives, and in which order.
 */
export function controlledClient() {
  const calls: PendingCall[] = [];
  const call = (
    method: PendingCall["method"],
    path: string,
    token?: string,
    body?: JsonObject,
  ) =>
    new Promise<JsonObject>((resolve, reject) => {
      calls.push({
        method,
        path,
        token,
        body,
        resolve: (response) =>
          resolve(typeof response === "string" ? json(response) : response),
        reject,
      });
    });
  const client = {
    baseUrl: "https://salon.example/api/v1/salon",
    get: (path: string, token: string) => call("get", path, token),
    post: (body: JsonObject) => call("post", "/login", undefined, body),
  } as unknown as ApiClient;
  const pending = (path: string) => {
    const found = calls.filter((c) => c.path === path);
    if (found.length === 0) throw new Error(`no call to ${path}`);
    return found[found.length - 1];
  };
  return { client, calls, pending };
}

/**
 * Keeps the errors that React and the libraries report on the console during each
 * test of the file, instead of printing it, so that a test can require none.
 */
export function recordConsoleErrors(): unknown[][] {
  const errors: unknown[][] = [];
  beforeEach(() => {
    errors.length = 0;
    jest
      .spyOn(console, "error")
      .mockImplementation((...args: unknown[]) => void errors.push(args));
  });
  afterEach(() => jest.restoreAllMocks());
  return errors;
}
