import { startTransition, useEffect, useState } from "react";

export type Snapshot<T> =
  | { state: "pending" }
  | { state: "done"; value: T }
  | { state: "failed"; error: unknown };

const pending: Snapshot<never> = { state: "pending" };

/** The latest request's outcome; one that comes after it was replaced, or the screen went, is dropped. */
export function useLatestOutcome<T>(future: Promise<T>): Snapshot<T> {
  type Settled = { future: Promise<T>; snapshot: Snapshot<T> };
  const [settled, setSettled] = useState<Settled | null>(null);

  useEffect(() => {
    let isCurrent = true;
    // Drawn as a transition: between slices of drawing what the answer
    // brings, React answers a tap first.
    const settle = (snapshot: Snapshot<T>) => {
      if (isCurrent) startTransition(() => setSettled({ future, snapshot }));
    };
    future.then(
      (value) => settle({ state: "done", value }),
      (error: unknown) => settle({ state: "failed", error }),
    );
    return () => {
      isCurrent = false;
    };
  }, [future]);

  // Decided by the request in hand alone: a newer request shows as pending at
  // once, whatever the previous one ended with.
  return settled !== null && settled.future === future
    ? settled.snapshot
    : pending;
}
