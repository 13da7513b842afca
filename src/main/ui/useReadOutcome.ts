import { startTransition, useEffect, useMemo, useState } from "react";

import type { JsonObject } from "../../api/json";

/** What a tab shows of its latest request. */
export type Shown<T> =
  | { state: "pending" }
  | { state: "read"; rows: readonly T[] }
  | { state: "failed"; message: string };

type Settled =
  | { future: Promise<JsonObject>; response: JsonObject }
  | { future: Promise<JsonObject>; error: unknown };

const pending: Shown<never> = { state: "pending" };

/**
 * The latest request's outcome, read into rows once per answer, not at every
 * drawing: lists may hold thousands of rows. An answer that cannot be read
 * fails as a failed request does; one that comes after its request was
 * replaced, or the screen went, is dropped.
 */
export function useReadOutcome<T>(
  future: Promise<JsonObject>,
  read: (response: JsonObject) => readonly T[],
): Shown<T> {
  const [settled, setSettled] = useState<Settled | null>(null);

  useEffect(() => {
    let isCurrent = true;
    // Drawn as a transition: between slices of drawing what the answer
    // brings, React answers a tap first.
    const settle = (outcome: Settled) => {
      if (isCurrent) startTransition(() => setSettled(outcome));
    };
    future.then(
      (response) => settle({ future, response }),
      (error: unknown) => settle({ future, error }),
    );
    return () => {
      isCurrent = false;
    };
  }, [future]);

  // Decided by the request in hand alone: a newer request shows as pending at
  // once, whatever the previous one ended with.
  return useMemo(() => {
    if (settled?.future !== future) return pending;
    try {
      if ("error" in settled) throw settled.error;
      return { state: "read", rows: read(settled.response) };
    } catch (error) {
      return { state: "failed", message: String(error) };
    }
  }, [settled, future, read]);
}
