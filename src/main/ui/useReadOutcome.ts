import { startTransition, useEffect, useMemo, useState } from "react";

import { failureText } from "../../api/failures";
import type { JsonObject } from "../../api/json";
import type { ReadRows } from "../tabs/tabProps";

/** What a tab shows of its latest request. */
export type Shown<T> =
  | { state: "pending" }
  | { state: "read"; rows: readonly T[] }
  | { state: "failed"; message: string };

type Settled<T> =
  | { future: Promise<JsonObject>; rows: readonly T[] }
  | { future: Promise<JsonObject>; error: unknown };

const pending: Shown<never> = { state: "pending" };

/**
 * The latest request's outcome, read into rows once per answer (lists may be
 * long, read in slices apart from the drawing). An unreadable answer fails
 * as a failed request; a late one is dropped.
 */
export function useReadOutcome<T>(
  future: Promise<JsonObject>,
  read: ReadRows<T>,
): Shown<T> {
  const [settled, setSettled] = useState<Settled<T> | null>(null);

  useEffect(() => {
    let isCurrent = true;
    // A transition: React answers a tap between slices of drawing the answer.
    const settle = (outcome: Settled<T>) => {
      if (isCurrent) startTransition(() => setSettled(outcome));
    };
    future.then(read).then(
      (rows) => settle({ future, rows }),
      (error: unknown) => settle({ future, error }),
    );
    return () => {
      isCurrent = false;
    };
  }, [future, read]);

  // Decided by the request in hand alone: a newer request shows as pending at
  // once, whatever the previous one ended with.
  return useMemo(() => {
    if (settled?.future !== future) return pending;
    if ("error" in settled)
      return { state: "failed", message: failureText(settled.error) };
    return { state: "read", rows: settled.rows };
  }, [settled, future]);
}
