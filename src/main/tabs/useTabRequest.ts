import { useCallback, useLayoutEffect, useRef, useState } from "react";

import type { JsonObject } from "../../api/json";
import type { TabProps } from "./tabProps";

/**
 * One ask of a resource, told apart by identity alone: an object, so that two
 * asks never compare equal by value.
 */
export type AskToken = object;

const nothing = () => undefined;

/** A tab's latest request, `future`: the first, then one per new path or ask token, and per `refresh`. */
export function useTabRequest(
  { client, token, first }: TabProps,
  path: string,
  askToken: AskToken | undefined,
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

  // Sent once on screen, not while drawn: React may set a drawing aside and start it again.
  useLayoutEffect(() => held.send(), [held]);

  // Requested when what the tab asks for changes, not at each drawing; before
  // the paint, so that old content never shows under the new request.
  const asked = useRef({ path, askToken });
  useLayoutEffect(() => {
    if (asked.current.path === path && asked.current.askToken === askToken)
      return;
    asked.current = { path, askToken };
    setFuture(load());
  }, [path, askToken, load]);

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
