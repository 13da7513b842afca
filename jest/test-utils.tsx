import type { RenderOptions } from "@testing-library/react-native";
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from "@testing-library/react-native";
import type { ComponentType, ReactElement, ReactNode } from "react";
import { useState } from "react";
import { Platform, StyleSheet } from "react-native";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { ApiClient } from "../src/api/ApiClient";
import type { JsonObject } from "../src/api/json";
import { isJsonObject, parseJson } from "../src/api/json";
import type { TabProps } from "../src/main/tabs/tabProps";
import { sendFirstRequests } from "../src/main/tabs/tabTable";
import { orvaneTheme } from "../src/theme";
import { nodeFetch } from "./nodeFetch";

/** A node of the rendered tree. */
export type TestNode = ReturnType<typeof screen.getByText>;

const phone = { x: 0, y: 0, width: 390, height: 844 };
const metrics = {
  frame: phone,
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

/** What VoiceOver is told for `calls` of the app: iOS alone has it. */
export const toldVoiceOver = (calls: string[][]): string[][] =>
  Platform.OS === "ios" ? calls : [];

/**
 * The views that TalkBack watches, to read out what changes in them; those
 * of a part hidden from screen readers (a hidden tab) do not count.
 */
export function politeLiveRegions(): TestNode[] {
  return screen.UNSAFE_root.findAll(
    (node: TestNode) =>
      node.type === "View" &&
      node.props.accessibilityLiveRegion === "polite" &&
      !isHiddenFromAccessibility(node),
  );
}

/** A JSON object from its text, as the client would return it. */
export function json(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error("not an object");
  return value;
}

type SignedInTabProps = {
  View: ComponentType<TabProps>;
  client: ApiClient;
};

/**
 * A tab on the app's own path: the four first requests leave as a session
 * opens, as the gate sends them, and the tab takes the one for its path. Each
 * mount opens a session anew.
 */
export function SignedInTab({ View, client }: SignedInTabProps) {
  const [first] = useState(() => sendFirstRequests(client, "t"));
  return <View client={client} token="t" first={first} />;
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
 * The app's client of a real back-office, over Node's fetch, keeping what it
 * sends: a test waits for the answers themselves, however long a busy
 * machine takes, rather than for the screen against a clock.
 */
export class AwaitedClient extends ApiClient {
  private readonly requests: { path: string; ended: Promise<void> }[] = [];

  constructor(baseUrl: string, silenceLimit?: number) {
    super(baseUrl, nodeFetch(), silenceLimit);
  }

  override get(path: string, token: string): Promise<JsonObject> {
    return this.kept(path, super.get(path, token));
  }

  override post(body: JsonObject): Promise<JsonObject> {
    return this.kept("/login", super.post(body));
  }

  private kept(path: string, request: Promise<JsonObject>) {
    const ended = request.then(
      () => undefined,
      () => undefined,
    );
    this.requests.push({ path, ended });
    return request;
  }

  /**
   * Waits until every request sent so far (to `path`, when given) has ended,
   * and the screen has taken its outcome in.
   */
  async answered(path?: string): Promise<void> {
    const awaited = this.requests.filter(
      (request) => path === undefined || request.path === path,
    );
    if (awaited.length === 0)
      throw new Error(`no request to ${path ?? "the back-office"}`);
    await act(async () => {
      await Promise.all(awaited.map((request) => request.ended));
      // The outcome reaches the screen through promise callbacks: a task
      // queued now runs once they all have.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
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

/** The first host views under `node`, through the components that wrap them. */
function hostChildren(node: TestNode): TestNode[] {
  return node.children.flatMap((child: TestNode | string): TestNode[] =>
    typeof child === "string"
      ? []
      : typeof child.type === "string"
        ? [child]
        : hostChildren(child),
  );
}

// A row's height on a phone: a card of two lines.
const ROW_HEIGHT = 80;

/**
 * Scrolls every list on the screen down to its end, as a manager would, so
 * that the rows after the first batch are drawn too. Each round tells the
 * list what the phone measures (its viewport, each drawn row, the content
 * down to the last of them) and scrolls to the bottom of what is drawn: a
 * list draws its next batch at once when its last row comes into view.
 * Rounds go on until no list draws a new last row. A long list lets the rows
 * far above go as it scrolls down, as on a phone. Each list looks at its
 * window again a moment later: a test unmounts the screen before it ends, so
 * that this look does not come unobserved, outside act.
 */
export function scrollToEnd() {
  const lists = () =>
    screen.UNSAFE_root.findAll(
      (node: TestNode) =>
        node.type === "RCTScrollView" &&
        typeof node.props.onScroll === "function",
    );
  let lastRows: (TestNode | undefined)[] = [];
  for (;;) {
    const seen = lists().map((list: TestNode) => {
      const content = hostChildren(list).at(-1);
      // The rows, and between them the spacers that stand for rows not
      // drawn; the one below the last row is the list's own guess, left out.
      const rows: { row: TestNode; y: number }[] = [];
      let height = 0;
      let spacer = 0;
      for (const part of content === undefined ? [] : hostChildren(content)) {
        if (typeof part.props.onLayout !== "function") {
          const style = StyleSheet.flatten(part.props.style);
          spacer += Math.max(0, Number(style?.height ?? 0));
          continue;
        }
        height += spacer;
        spacer = 0;
        rows.push({ row: part, y: height });
        height += ROW_HEIGHT;
      }
      // In the order a phone reports them: the list cannot place rows in a
      // viewport and a content it does not know yet.
      fireEvent(list, "layout", { nativeEvent: { layout: phone } });
      fireEvent(list, "contentSizeChange", phone.width, height);
      for (const { row, y } of rows) {
        const layout = { x: 0, y, width: phone.width, height: ROW_HEIGHT };
        fireEvent(row, "layout", { nativeEvent: { layout } });
      }
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: Math.max(0, height - phone.height) },
          contentSize: { width: phone.width, height },
          layoutMeasurement: { width: phone.width, height: phone.height },
          zoomScale: 1,
        },
      });
      return rows.at(-1)?.row;
    });
    if (
      seen.length === lastRows.length &&
      seen.every((row: TestNode | undefined, i: number) => row === lastRows[i])
    )
      return;
    lastRows = seen;
  }
}
