import { useCallback, useLayoutEffect, useRef, useState } from "react";

import type { ApiClient } from "../../api/ApiClient";
import type { JsonObject } from "../../api/json";

/**
 * The tabs' first requests, sent as the session opens, before the home is
 * drawn: a tab takes the one sent for its path instead of sending its own.
 */
export type FirstRequests = {
  /** The day they were sent on: the agenda's first day. */
  today: Date;
  sent: ReadonlyMap<string, Promise<JsonObject>>;
};

/** What the home gives each tab. */
export type TabProps = {
  client: ApiClient;
  token: string;
  first?: FirstRequests;
};

const nothing = () => undefined;

/**
 * A tab's latest request, `future`: the first, then one for each new path or
 * ask, and one for each `refresh`.
 */
export function useTabRequest(
  { client, token, first }: TabProps,
  path: string,
  ask: unknown,
) {
  const load = useCallback(
    () => client.get(path, token),
    [client, token, path],
  );
  const [held] = useState(() => {
    const sent = first?.sent.get(path);
    return sent === undefined
      ? heldRequest(load)
      : { request: sent, send() {} };
  });
  const [future, setFuture] = useState(held.request);

  // A first request of the tab's own goes out when the tab is on screen, not
  // while it is drawn: a drawing that React sets aside and starts again would
  // send it twice.
  useLayoutEffect(() => held.send(), [held]);

  // What the tab asks for is requested when it changes, and not again by a
  // new drawing; before the frame is painted, so that old content never
  // shows under the request that replaced it.
  const asked = useRef({ path, ask });
  useLayoutEffect(() => {
    if (asked.current.path === path && asked.current.ask === ask) return;
    asked.current = { path, ask };
    setFuture(load());
  }, [path, ask, load]);

  const refresh = useCallback(() => {
    const next = load();
    setFuture(next);
    // The failure is shown by the error view; nobody else handles it.
    return next.then(nothing, nothing);
  }, [load]);

  return { future, refresh };
}

/** A request that is sent when `send` is first called, and never before. */
function heldRequest(load: () => Promise<JsonObject>) {
  let send = () => {};
  const request = new Promise<JsonObject>((resolve, reject) => {
    send = () => {
      send = () => {};
      load().then(resolve, reject);
    };
  });
  return { request, send: () => send() };
}
