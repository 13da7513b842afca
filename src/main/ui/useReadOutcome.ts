import { startTransition, useEffect, useMemo, useState } from "react";

import { failureText } from "../../api/failures";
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
 * The latest request's outcome, read into rows once per answer (lists may be
 * long). An unreadable answer fails as a failed request; a late one is dropped.
 */
export function useReadOutcome<T>(
  future: Promise<JsonObject>,
  read: (response: JsonObject) => readonly T[],
): Shown<T> {
  const [settled, setSettled] = useState<Settled | null>(null);

  useEffect(() => {
    let isCurrent = true;
    // A transition: React answers a tap between slices of drawing the answer.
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
      return { state: "failed", message: failureText(error) };
    }
  }, [settled, future, read]);
}
