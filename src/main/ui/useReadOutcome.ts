import { useMemo } from "react";

import type { JsonObject } from "../../api/json";
import { useLatestOutcome } from "./useLatestOutcome";

/** What a tab shows of its latest request. */
export type Shown<T> =
  | { state: "pending" }
  | { state: "read"; rows: readonly T[] }
  | { state: "failed"; message: string };

/**
 * The latest request's outcome, read into rows once per answer, not at every
 * drawing: lists may hold thousands of rows. An answer that cannot be read
 * fails as a failed request does.
 */
export function useReadOutcome<T>(
  future: Promise<JsonObject>,
  read: (response: JsonObject) => readonly T[],
): Shown<T> {
  const snapshot = useLatestOutcome(future);
  return useMemo(() => {
    if (snapshot.state === "pending") return snapshot;
    try {
      if (snapshot.state === "failed") throw snapshot.error;
      return { state: "read", rows: read(snapshot.value) };
    } catch (error) {
      return { state: "failed", message: String(error) };
    }
  }, [snapshot, read]);
}
