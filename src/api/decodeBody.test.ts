import { JSON_FORMS, writeJson } from "../../bodies/jsonForms";
import { decodeBodyOnHermes } from "../../jest/hermesOnNode";
import { decodeBody, decodeUtf8 } from "./decodeBody";
import { UnexpectedResponse } from "./failures";
import type { JsonObject, JsonValue } from "./json";
import { JsonNumber, parseJson, stringifyJson } from "./json";
import { readJsonInSlices } from "./readJson";
import type { Slices } from "./slices";

const bytesOf = (text: string) => new TextEncoder().encode(text);

function platformError(bytes: Uint8Array): Error {
  try {
    new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch (error) {
    return error as Error;
  }
  throw new Error("the bytes decode");
}

async function outcome(read: Promise<JsonObject>) {
  try {
    return { read: stringifyJson(await read) };
  } catch (error) {
    return { failed: error };
  }
}

const malformed = [
  {
    label: "a cut sequence",
    bytes: [0x7b, 0x22, 0xc3, 0x22, 0x3a, 0x31, 0x7d],
  },
  { label: "an encoded surrogate", bytes: [0x5b, 0xed, 0xa0, 0x80, 0x5d] },
  { label: "an overlong form", bytes: [0x5b, 0xc0, 0xaf, 0x5d] },
];

describe.each([
  { engine: "V8", read: decodeBody },
  { engine: "Hermes", read: decodeBodyOnHermes },
])("decodeBody as $engine runs it", ({ read }) => {
  it.each([
    { label: "an empty body", body: "", read: "{}" },
    {
      label: "numbers, key order and a repeated key",
      body: '{"b":[3,3.0,-0,12345678901234567890123],"2":{},"b":1E2, "a":"é"}',
      read: '{"b":1E2,"2":{},"a":"é"}',
    },
    ...JSON_FORMS.map((form) => ({
      label: `a text as ${form} writes it`,
      body: writeJson(
        { entries: [{ id: 1, name: "Élodie / 2", amount: 18.5 }] },
        form,
      ),
      read: '{"entries":[{"id":1,"name":"Élodie / 2","amount":18.5}]}',
    })),
    {
      label: "nesting at the limit",
      body: `{"a":${"[".repeat(511)}${"]".repeat(511)}}`,
      read: `{"a":${"[".repeat(511)}${"]".repeat(511)}}`,
    },
  ])("reads $label", async ({ body, read: expected }) => {
    expect(await outcome(read(bytesOf(body)))).toEqual({ read: expected });
  });

  it.each([
    {
      label: "a byte order mark",
      body: "\ufeff{}",
      error: new SyntaxError(
        "JSON invalide : caractère inattendu « U+FEFF » à la position 0",
      ),
    },
    {
      label: "a trailing comma",
      body: '{"a":1,}',
      error: new SyntaxError(
        "JSON invalide : caractère inattendu « } » à la position 7",
      ),
    },
    {
      label: "nesting past the limit",
      body: `{"a":${"[".repeat(512)}${"]".repeat(512)}}`,
      error: new SyntaxError(
        "JSON invalide : imbrication trop profonde (plus de 512 niveaux) à la position 516",
      ),
    },
    {
      label: "a list nested past the limit",
      body: `${"[".repeat(600)}${"]".repeat(600)}`,
      error: new SyntaxError(
        "JSON invalide : imbrication trop profonde (plus de 512 niveaux) à la position 512",
      ),
    },
  ])("fails $label as the app's reader does", async ({ body, error }) => {
    await expect(read(bytesOf(body))).rejects.toThrow(error);
  });

  it("refuses a JSON value that is no object", async () => {
    await expect(read(bytesOf("[1]"))).rejects.toBeInstanceOf(
      UnexpectedResponse,
    );
  });

  it.each(malformed)(
    "fails $label with the platform decoder's own error",
    async ({ bytes }) => {
      const body = new Uint8Array(bytes);
      const failure = await outcome(read(body));
      expect(failure).toEqual({ failed: platformError(body) });
      expect((failure as { failed: Error }).failed).toBeInstanceOf(
        platformError(body).constructor,
      );
    },
  );
});

describe("reading in slices", () => {
  const everyTime = (): Slices & { pauses: number } => {
    const slices = {
      pauses: 0,
      due: () => true,
      pause: async () => {
        slices.pauses++;
      },
    };
    return slices;
  };
  const big = JSON.stringify({
    entries: Array.from({ length: 3000 }, (_, i) => ({ id: i, amount: 1.5 })),
  });

  it.each(JSON_FORMS)(
    "pauses while Hermes reads a big text as %s writes it, and reads it whole",
    async (form) => {
      const text = writeJson(JSON.parse(big), form);
      const slices = everyTime();
      const value = await decodeBodyOnHermes(bytesOf(text), slices);
      expect(slices.pauses).toBeGreaterThan(5);
      expect(stringifyJson(value)).toBe(stringifyJson(parseJson(big)));
    },
  );

  it("pauses while it reads a big text, and reads it whole", async () => {
    const slices = everyTime();
    const value = await readJsonInSlices(big, slices);
    expect(slices.pauses).toBeGreaterThan(5);
    expect(stringifyJson(value)).toBe(stringifyJson(parseJson(big)));
  });

  it("gives the event loop back for real between slices", async () => {
    // A big salon's answer, a megabyte: many slices' reading on any machine.
    const huge = JSON.stringify({
      entries: Array.from({ length: 20_000 }, (_, i) => ({
        id: i,
        name: "Amina Benali",
        amount: "150.50",
      })),
    });
    let timerFired = false;
    const timer = setTimeout(() => {
      timerFired = true;
    }, 0);
    const value = await decodeBody(bytesOf(huge));
    // Only microtasks run between the reading's end and here: no timer.
    const firedBeforeTheEnd = timerFired;
    clearTimeout(timer);
    expect(firedBeforeTheEnd).toBe(true);
    expect(stringifyJson(value)).toBe(stringifyJson(parseJson(huge)));
  });

  it("fails a big text at the same place as at once", async () => {
    const broken = big.replace(/.$/, ",");
    await expect(readJsonInSlices(broken, everyTime())).rejects.toThrow(
      new SyntaxError(
        `JSON invalide : fin inattendue du texte à la position ${broken.length}`,
      ),
    );
  });

  // A letter of two bytes cut between Hermes's first two pieces of 256 KiB.
  const cut = `{"t":"${"a".repeat(256 * 1024 - 7)}é"}`;

  it("decodes a big body in pieces on Hermes, a letter cut between two", async () => {
    const value = await decodeBodyOnHermes(bytesOf(cut), everyTime());
    expect(stringifyJson(value)).toBe(cut);
  });

  it("fails a big body malformed in its last piece with the platform decoder's error", async () => {
    // A last letter's first byte alone.
    const bytes = bytesOf(`${cut}é`);
    const broken = bytes.subarray(0, bytes.length - 1);
    await expect(decodeBodyOnHermes(broken, everyTime())).rejects.toEqual(
      platformError(broken),
    );
  });

  it("reads a small body before any other task runs", async () => {
    // The clock stands still: on a busy machine even a small body's first
    // slice may run out of time, and rightly pause; nothing else may.
    const clock = jest.spyOn(performance, "now").mockReturnValue(0);
    let otherTask = false;
    const timer = setTimeout(() => {
      otherTask = true;
    }, 0);
    let value: JsonValue;
    let readings: number;
    try {
      value = await decodeBody(bytesOf('{"a":[1,2.5]}'));
    } finally {
      clearTimeout(timer);
      readings = clock.mock.calls.length;
      clock.mockRestore();
    }
    expect(readings).toBeGreaterThan(0);
    expect(otherTask).toBe(false);
    expect(value).toEqual(
      new Map([["a", [new JsonNumber("1"), new JsonNumber("2.5")]]]),
    );
  });
});

describe("decoding UTF-8", () => {
  it("keeps a leading byte order mark", () => {
    expect(decodeUtf8(new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]))).toBe(
      "\ufeff{}",
    );
  });
});
