import { readdirSync, readFileSync } from "fs";
import { join } from "path";

import {
  JsonNumber,
  MAX_JSON_DEPTH,
  parseJson,
  stringForm,
  stringifyJson,
} from "./json";
import type { JsonValue } from "./json";

// JSONTestSuite: y_ must be read, n_ must fail, i_ may go either way but never crash.
const SUITE = join(__dirname, "__fixtures__/json-test-suite");
const suiteFiles = readdirSync(SUITE)
  .filter((name) => name.endsWith(".json"))
  .sort()
  .map((file) => ({ file }));

type Outcome = "accepted" | "rejected";

function readBody(bytes: Uint8Array): Outcome {
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return "rejected";
  }
  try {
    parseJson(text);
    return "accepted";
  } catch (error) {
    // Anything but a format failure (a RangeError from deep nesting, say) is a crash.
    if (!(error instanceof SyntaxError)) throw error;
    return "rejected";
  }
}

describe("parseJson against the JSON test suite", () => {
  it.each(suiteFiles)("$file", ({ file }) => {
    const outcome = readBody(readFileSync(join(SUITE, file)));
    if (file.startsWith("y_")) expect(outcome).toBe("accepted");
    if (file.startsWith("n_")) expect(outcome).toBe("rejected");
  });
});

const num = (text: string) => new JsonNumber(text);

describe("parseJson", () => {
  it("keeps the key order of the text, also for integer-like keys", () => {
    const value = parseJson('{"b": 1, "2": 2, "a": 3, "10": 4}');
    expect([...(value as Map<string, JsonValue>).keys()]).toEqual([
      "b",
      "2",
      "a",
      "10",
    ]);
  });

  it("gives a duplicate key its last value, at the place of its first occurrence", () => {
    const value = parseJson('{"a": 1, "b": 2, "a": 3}') as Map<
      string,
      JsonValue
    >;
    expect([...value.entries()]).toEqual([
      ["a", num("3")],
      ["b", num("2")],
    ]);
  });

  it.each([
    { text: "3", isInteger: true },
    { text: "3.0", isInteger: false },
    { text: "-0", isInteger: true },
    { text: "1E2", isInteger: false },
    { text: "12345678901234567890123", isInteger: true },
    { text: "-1.5e-3", isInteger: false },
  ])("keeps the number $text as written", ({ text, isInteger }) => {
    const value = parseJson(` ${text} `) as JsonNumber;
    expect(value).toBeInstanceOf(JsonNumber);
    expect(value.text).toBe(text);
    expect(value.isInteger).toBe(isInteger);
  });

  it.each([
    { json: '"a\\"b\\\\c\\/d\\b\\f\\n\\r\\t"', text: 'a"b\\c/d\b\f\n\r\t' },
    { json: '"caf\\u00e9 \\u00C9"', text: "café É" },
    { json: '"\\ud83d\\ude00"', text: "😀" },
    { json: '"\\ud800x"', text: "\ud800x" },
    { json: '"\\udc00\\ud800"', text: "\udc00\ud800" },
    { json: '"déjà\u2028"', text: "déjà\u2028" },
  ])("reads the string $json", ({ json, text }) => {
    expect(parseJson(json)).toBe(text);
  });

  it("reads nested values", () => {
    const value = parseJson(
      '{"list": [true, false, null, {}, []], "x": {"y": "z"}}',
    );
    expect(value).toEqual(
      new Map<string, JsonValue>([
        ["list", [true, false, null, new Map(), []]],
        ["x", new Map([["y", "z"]])],
      ]),
    );
  });

  it.each([
    {
      text: "",
      message: "JSON invalide : fin inattendue du texte à la position 0",
    },
    {
      text: " \n\t\r",
      message: "JSON invalide : fin inattendue du texte à la position 4",
    },
    {
      text: '{"a": 1,}',
      message: "JSON invalide : caractère inattendu « } » à la position 8",
    },
    {
      text: "[1, 2,]",
      message: "JSON invalide : caractère inattendu « ] » à la position 6",
    },
    {
      text: "[01]",
      message: "JSON invalide : caractère inattendu « 1 » à la position 2",
    },
    {
      text: '{"a" 1}',
      message: "JSON invalide : caractère inattendu « 1 » à la position 5",
    },
    {
      text: "[1] [2]",
      message: "JSON invalide : caractère inattendu « [ » à la position 4",
    },
    {
      text: "\u00a01",
      message: "JSON invalide : caractère inattendu « U+00A0 » à la position 0",
    },
    {
      text: '"a\u0001b"',
      message:
        "JSON invalide : caractère de contrôle U+0001 non échappé dans un texte à la position 2",
    },
    {
      text: "<html>",
      message: "JSON invalide : caractère inattendu « < » à la position 0",
    },
    {
      text: '["\\u00e9", "\\z"]',
      message: "JSON invalide : caractère inattendu « z » à la position 13",
    },
    {
      text: '{"\\u12g4": 1}',
      message: "JSON invalide : caractère inattendu « g » à la position 6",
    },
    {
      text: '"\\u00C9 \u0001"',
      message:
        "JSON invalide : caractère de contrôle U+0001 non échappé dans un texte à la position 8",
    },
    {
      text: '"\\\\\\',
      message: "JSON invalide : fin inattendue du texte à la position 4",
    },
    {
      text: '"\\u12',
      message: "JSON invalide : fin inattendue du texte à la position 5",
    },
  ])("rejects $text with the position of the fault", ({ text, message }) => {
    expect(() => parseJson(text)).toThrow(new SyntaxError(message));
  });

  it.each([
    "// c\n1",
    "/* c */ 1",
    "NaN",
    "Infinity",
    "-Infinity",
    "+1",
    ".5",
    "1.",
    "1e",
    "0x10",
    "'a'",
    '"\\x41"',
    '"\\u12"',
    '"abc',
    "{a: 1}",
    "True",
    "nul",
    "\ufeff{}",
  ])("rejects %j", (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it(`reads ${MAX_JSON_DEPTH} nested lists and refuses one more`, () => {
    const deepest = "[".repeat(MAX_JSON_DEPTH) + "]".repeat(MAX_JSON_DEPTH);
    expect(stringForm(parseJson(deepest))).toBe(deepest);
    const tooDeep =
      "[".repeat(MAX_JSON_DEPTH + 1) + "]".repeat(MAX_JSON_DEPTH + 1);
    expect(() => parseJson(tooDeep)).toThrow(
      new SyntaxError(
        `JSON invalide : imbrication trop profonde (plus de ${MAX_JSON_DEPTH} niveaux) à la position ${MAX_JSON_DEPTH}`,
      ),
    );
  });

  it.each([
    { kind: "lists", text: "[".repeat(100_000) },
    { kind: "objects", text: '{"a":'.repeat(100_000) },
  ])(
    "fails 100 000 open $kind with a SyntaxError, not a stack overflow",
    ({ text }) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );
});

describe("stringifyJson", () => {
  it("writes keys in map order and numbers as written", () => {
    const value = parseJson(
      '{ "b" : [1, 3.0, -0, 1E400, 12345678901234567890123], "2": {}, "a": [] }',
    );
    expect(stringifyJson(value)).toBe(
      '{"b":[1,3.0,-0,1E400,12345678901234567890123],"2":{},"a":[]}',
    );
  });

  it("escapes texts as JSON.stringify does", () => {
    const text =
      'quote " backslash \\ nl \n tab \t nul \u0000 lone \ud800 del \u007f é 😀';
    const value = new Map<string, JsonValue>([
      [text, [text, true, false, null]],
    ]);
    expect(stringifyJson(value)).toBe(
      JSON.stringify({ [text]: [text, true, false, null] }),
    );
  });

  it.each([
    { text: "Infinity", written: "null" },
    { text: "NaN", written: "null" },
    { text: "+5", written: "5" },
    { text: "0x10", written: "16" },
  ])(
    "writes a number made in code from $text as $written",
    ({ text, written }) => {
      expect(stringifyJson([num(text)])).toBe(`[${written}]`);
    },
  );
});

describe("stringForm", () => {
  it.each([
    { json: '"Salon é"', shown: "Salon é" },
    { json: '""', shown: "" },
    { json: "42", shown: "42" },
    { json: "-0", shown: "0" },
    { json: "12345678901234567890123", shown: "12345678901234567890123" },
    { json: "-98765432109876543210", shown: "-98765432109876543210" },
    { json: "3.0", shown: "3.0" },
    { json: "3.50", shown: "3.5" },
    { json: "0.1", shown: "0.1" },
    { json: "1e2", shown: "100.0" },
    { json: "-2E0", shown: "-2.0" },
    { json: "1e20", shown: "100000000000000000000.0" },
    { json: "1e21", shown: "1e+21" },
    { json: "2.5e21", shown: "2.5e+21" },
    { json: "-3e22", shown: "-3e+22" },
    { json: "1e-7", shown: "1e-7" },
    { json: "0.000001", shown: "0.000001" },
    { json: "-0.0", shown: "-0.0" },
    { json: "-1e-400", shown: "-0.0" },
    { json: "1e400", shown: "Infinity" },
    { json: "-1e400", shown: "-Infinity" },
    { json: "0.30000000000000004", shown: "0.30000000000000004" },
    { json: "true", shown: "true" },
    { json: "false", shown: "false" },
    { json: "null", shown: "null" },
    { json: "[]", shown: "[]" },
    { json: "{}", shown: "{}" },
    { json: '["a", 1, ["b"], null, 2.0]', shown: "[a, 1, [b], null, 2.0]" },
    {
      json: '{"k": "v", "k2": [1, 2], "o": {"x": true}}',
      shown: "{k: v, k2: [1, 2], o: {x: true}}",
    },
  ])("shows $json as $shown", ({ json, shown }) => {
    expect(stringForm(parseJson(json))).toBe(shown);
  });

  it("never throws on a number made in code with a text that is no JSON number", () => {
    expect(stringForm([num("12abc"), num("Infinity")])).toBe("[NaN, Infinity]");
  });

  it("walks nesting far deeper than the parser allows", () => {
    let value: JsonValue = "x";
    for (let i = 0; i < 100_000; i++)
      value = i % 2 === 0 ? [value] : new Map([["k", value]]);
    const shown = stringForm(value);
    expect(shown.startsWith("{k: [{k: [")).toBe(true);
    expect(stringifyJson(value).length).toBe(50_000 * 8 + 3);
  });
});
