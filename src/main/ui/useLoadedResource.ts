import { useCallback, useState } from "react";

import type { JsonObject } from "../../api/json";

export type LoadedResource = {
  future: Promise<JsonObject>;
  /** Replaces the request by a new one; ends when that request ends. */
  refresh: () => Promise<void>;
  /** Replaces the request by `next` (the agenda's pick of a day). */
  replace: (next: Promise<JsonObject>) => void;
};

/** A tab's request: started once when the tab is created, replaced on refresh. */
export function useLoadedResource(
  load: () => Promise<JsonObject>,
): LoadedResource {
  const [future, setFuture] = useState(load);

  const refresh = useCallback(() => {
    const next = load();
    setFuture(next);
    // The failure is shown by the tab's error view; nobody else handles it.
    return next.then(
      () => undefined,
      () => undefined,
    );
  }, [load]);

  return { future, refresh, replace: setFuture };
}
