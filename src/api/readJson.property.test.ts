/*
 * Holds readNativeJson to one rule: it gives the value parseJson gives, or undefined to hand the
 * text over. Generated texts and values look for disagreements, while fixed texts pin down which
 * ones must be read natively and which must be left. Values are compared through shape, with
 * parseJson's result as the expected one. Slices never enter into it, as noBreaks is passed
 * throughout.
 */
import * as fc from "fast-check";

import { JSON_FORMS, writeJson } from "../../bodies/jsonForms";
import { shape } from "../../bodies/readingCases";
import { jsonText, labelUnit } from "../../bodies/readingTexts";
import { parseJson } from "./json";
import type { JsonValue } from "./json";
import { PIECES, readNativeJson } from "./readJson";
import { noBreaks } from "./slices";

const RUNS = { numRuns: 2000 };

type Outcome = { read: unknown } | { failed: string };

/**
 * A throw becomes a `failed` outcome, which no `read` outcome equals: a native value for a text
 * that parseJson rejects fails the comparison.
 */
function exactly(text: string): Outcome {
  try {
    return { read: shape(parseJson(text)) };
  } catch (error) {
    return { failed: String(error) };
  }
}

/**
 * With the default PIECES, a text of up to 32 * 1024 characters is parsed whole and a longer one
 * in pieces.
 */
const native = (text: string) => readNativeJson(text, noBreaks);

describe("readNativeJson", () => {
  it("reads a text as the app's reader does, or leaves it to it", async () => {
    await fc.assert(
      fc.asyncProperty(jsonText, async (text) => {
        const value = await native(text);
        if (value === undefined) return;
        expect({ read: shape(value) }).toEqual(exactly(text));
      }),
      RUNS,
    );
  });

  it.each(JSON_FORMS)(
    "reads what a back-office writes as %s, natively",
    async (form) => {
      await fc.assert(
        fc.asyncProperty(
          fc.jsonValue({ stringUnit: labelUnit }),
          async (plain) => {
            const text = writeJson(plain, form);
            const value = await native(text);
            // Undefined is no way out here, unlike in the test above: these strings must not push
            // the text to the other reader.
            expect(value).toBeDefined();
            expect({ read: shape(value as JsonValue) }).toEqual(exactly(text));
          },
        ),
        RUNS,
      );
    },
  );

  it.each(JSON_FORMS)(
    "reads any value written as %s as the app's reader does, or leaves it to it",
    async (form) => {
      await fc.assert(
        fc.asyncProperty(
          fc.jsonValue({ stringUnit: "binary" }),
          async (plain) => {
            const text = writeJson(plain, form);
            const value = await native(text);
            // Strings of any code point can hold backslashes, and isWritten refuses some of those
            // beside json_encode's escapes, so undefined passes.
            if (value !== undefined)
              expect({ read: shape(value) }).toEqual(exactly(text));
          },
        ),
        RUNS,
      );
    },
  );

  // An answer as the back-office sends it: lists of records around a few values.
  const answer = fc.dictionary(
    fc.string({ unit: labelUnit }),
    fc.oneof(
      fc.array(
        fc.dictionary(
          fc.string({ unit: labelUnit }),
          fc.jsonValue({ stringUnit: labelUnit, maxDepth: 2 }),
        ),
      ),
      fc.jsonValue({ stringUnit: labelUnit, maxDepth: 1 }),
    ),
  );

  it.each(JSON_FORMS)(
    "reads lists of records as %s writes them in pieces cut anywhere, natively",
    async (form) => {
      await fc.assert(
        fc.asyncProperty(answer, fc.nat({ max: 200 }), async (plain, at) => {
          const text = writeJson(plain, form);
          // A `whole` of 0 sends even short texts through readInPieces; `piece` runs from 1 to
          // 201, so cuts also fall inside items.
          const pieces = { ...PIECES, whole: 0, piece: at + 1 };
          const value = await readNativeJson(text, noBreaks, pieces);
          if (!text.includes("[{") && !text.includes("[\n")) return;
          // pieceAt gives up after TRIES cuts that fit no item, which short pieces can bring
          // about.
          if (value === undefined) return;
          expect({ read: shape(value) }).toEqual(exactly(text));
        }),
        RUNS,
      );
    },
  );

  it.each(JSON_FORMS)(
    "reads a big answer as %s writes it in pieces, natively",
    async (form) => {
      // The slash, the accent and the quote bring escapes in, amounts mix 18.5 with integers, and
      // `tags` puts a list's closing inside each item. `more` makes a second list, so two marks
      // must be filled.
      const entries = Array.from({ length: 400 }, (_, i) => ({
        id: i,
        practitioner: `Élodie / ${i}`,
        amount: i % 3 === 0 ? 18.5 : i,
        tags: [{ t: 'a"b' }],
      }));
      const text = writeJson({ entries, total: 400, more: [{ a: 1 }] }, form);
      // Unindented, the text is only about 30,000 characters, which the default `whole` could take
      // at once; pieces of 1000 cut `entries` many times.
      const pieces = { ...PIECES, whole: 0, piece: 1000 };
      const value = await readNativeJson(text, noBreaks, pieces);
      expect(value).toBeDefined();
      expect({ read: shape(value as JsonValue) }).toEqual(exactly(text));
    },
  );

  it.each([
    { label: "an escaped slash", text: '["\\/","\\u00e9"]' },
    { label: "an own __proto__ key", text: '{"__proto__":1,"a":{}}' },
    { label: "an indented list", text: "[\n   1,\n   []\n]" },
  ])("reads $label natively", async ({ text }) => {
    const value = await native(text);
    expect(value).toBeDefined();
    expect({ read: shape(value as JsonValue) }).toEqual(exactly(text));
  });

  // Mostly, stringify writes the parsed value differently: 1.0 comes back as 1, -0 as 0, 1e400 as
  // null, and key "1" moves before "b". The nesting case is stopped by depth instead.
  it.each([
    { label: "an integral real", text: '{"a":1.0}' },
    { label: "-0", text: "[-0]" },
    { label: "a big integer", text: "[12345678901234567890123]" },
    { label: "integer-like keys out of order", text: '{"b":1,"1":2}' },
    { label: "a repeated key", text: '{"a":1,"b":2,"a":3}' },
    { label: "white space", text: '{"a": 1}' },
    { label: "an integral real, indented", text: '{\n  "a": 1.0\n}' },
    { label: "a final line feed", text: '{"a":1}\n' },
    // json_encode's escapes beside one that undoing them would misread.
    { label: "an escaped backslash", text: '["\\\\u00e9", "\\u00e9"]' },
    { label: "an escaped quote", text: '["\\u0022", "\\u00e9"]' },
    { label: "an escaped control character", text: '["\\u001f", "\\u00e9"]' },
    { label: "a number out of range", text: "[1e400]" },
    {
      label: "nesting past the limit",
      text: "[".repeat(513) + "]".repeat(513),
    },
    { label: "no JSON", text: "[1,]" },
  ])("leaves $label to the app's reader", async ({ text }) => {
    // Undefined, not a throw, even for "[1,]": readJson then goes on to readJsonInSlices, which
    // reports the error.
    expect(await native(text)).toBeUndefined();
  });
});
