// decodeBody on Node as Hermes runs it, for the tests that cannot run Hermes.
import type { BodyPieces } from "../src/api/decodeBody";
import { decodeBody } from "../src/api/decodeBody";
import type { JsonObject } from "../src/api/json";
import type { Slices } from "../src/api/slices";

/** Whether the value nests deeper than `limit` levels; a walk that stops there. */
function nestsDeeper(value: unknown, limit: number): boolean {
  if (typeof value !== "object" || value === null) return false;
  if (limit === 0) return true;
  for (const item of Object.values(value))
    if (nestsDeeper(item, limit - 1)) return true;
  return false;
}

// decodeBody as Hermes runs it: the native reading, and a JSON.stringify that
// writes no more than 511 levels, as Hermes's.
export async function decodeBodyOnHermes(
  bytes: Uint8Array,
  slices?: Slices,
  pieces?: BodyPieces,
): Promise<JsonObject> {
  const global = globalThis as { HermesInternal?: object };
  global.HermesInternal = {};
  const stringify = JSON.stringify;
  const shallow = jest
    .spyOn(JSON, "stringify")
    .mockImplementation((...args: Parameters<typeof stringify>) => {
      if (nestsDeeper(args[0], 511))
        throw new RangeError(
          "Maximum nesting level in JSON stringifyer exceeded",
        );
      return stringify(...args);
    });
  try {
    return await decodeBody(bytes, slices, pieces);
  } finally {
    shallow.mockRestore();
    delete global.HermesInternal;
  }
}
