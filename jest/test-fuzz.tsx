import { screen } from "@testing-library/react-native";
import * as fc from "fast-check";
import type { ReactElement } from "react";
import { useSyncExternalStore } from "react";

import { parseJson, stringifyJson } from "../src/api/json";
import type { JsonValue } from "../src/api/json";

// Helpers of the tests that throw any JSON at the screens.

/**
 * Paper with a still spinner, for `jest.mock("react-native-paper", …)`: the
 * spinner's endless animation costs more to mount than a whole tab, and only
 * shows while the answer is on its way, so a still stand-in keeps runs fast.
 */
export function paperWithStillSpinner() {
  const paper = jest.requireActual("react-native-paper");
  const { createElement } = jest.requireActual("react");
  const { View } = jest.requireActual("react-native");
  return {
    ...paper,
    ActivityIndicator: (props: { accessibilityLabel?: string }) =>
      createElement(View, { accessibilityLabel: props.accessibilityLabel }),
  };
}

/** Any JSON, with the values that formatting gets wrong most easily mixed in. */
export const anyJson: fc.Arbitrary<JsonValue> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .jsonValue({ maxDepth: 2 })
      .map((v) => parseJson(JSON.stringify(v))),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      "NaN",
      "-Infinity",
      "",
      " ",
      "12,5",
      " 150.5 ",
      "0x10",
      "Mon centre",
      "é\u0301",
    ),
  },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom(
        "3.0",
        "-0",
        "-0.0",
        "1e21",
        "1e400",
        "-1e400",
        "12345678901234567890123",
        "5e-324",
      )
      .map(parseJson),
  },
);

/** Every text the screen shows, in order. */
export function shownTexts(): string[] {
  const texts: string[] = [];
  const walk = (node: ReturnType<typeof screen.toJSON> | string) => {
    if (node === null) return;
    if (typeof node === "string") texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else node.children?.forEach(walk);
  };
  walk(screen.toJSON());
  return texts;
}

/** No text of the screen may show a word that came from no value the screen was given. */
export function expectNoLeak(texts: string[], given: (JsonValue | null)[]) {
  const sent = given
    .map((value) => (value === null ? "" : stringifyJson(value)))
    .join(" ");
  for (const word of ["undefined", "[object Object]", "NaN"]) {
    if (!sent.includes(word))
      expect(texts.filter((t) => t.includes(word))).toEqual([]);
  }
}

/**
 * A place in the rendered tree where each run mounts its screen afresh, so
 * that the providers stay mounted across runs.
 */
export function stageForScreens() {
  let staged: ReactElement | null = null;
  const watchers = new Set<() => void>();
  const watch = (watcher: () => void) => {
    watchers.add(watcher);
    return () => {
      watchers.delete(watcher);
    };
  };
  function Stage() {
    return useSyncExternalStore(watch, () => staged);
  }
  const stage = (element: ReactElement | null) => {
    staged = element;
    watchers.forEach((watcher) => watcher());
  };
  return { Stage, stage };
}
