import { startTransition, useCallback, useState } from "react";

import { ApiClient } from "../../api/ApiClient";
import type { JsonObject } from "../../api/json";
import { apiBaseUrl } from "../config";
import { AdminHome } from "../home/AdminHome";
import type { FirstRequests } from "../tabs/tabProps";
import { sendFirstRequests } from "../tabs/tabTable";
import { LoginPage } from "./LoginPage";
import type { Session } from "./openSession";
import { openSession } from "./openSession";

type AuthGateProps = {
  /** The back-office client; the app makes one for its whole run. */
  client?: ApiClient;
};

/** Holds the session in memory only, and shows sign-in or home accordingly. */
export function AuthGate({ client: givenClient }: AuthGateProps) {
  const [client] = useState(() => givenClient ?? new ApiClient(apiBaseUrl));
  const [session, setSession] = useState<
    (Session & { first: FirstRequests }) | null
  >(null);

  // Throws back to the sign-in screen when the response opens no session.
  // Called once per sign-in, outside any drawing: the tabs' first requests
  // leave here, with the answer; a tab sends its later ones itself.
  const onSignedIn = useCallback(
    (response: JsonObject) => {
      const opened = openSession(response);
      const first = sendFirstRequests(client, opened.token);
      // The home's first drawing is long: as a transition, it yields to input.
      startTransition(() => setSession({ ...opened, first }));
    },
    [client],
  );

  const onSignOut = useCallback(() => setSession(null), []);

  if (session === null)
    return <LoginPage client={client} onSignedIn={onSignedIn} />;
  return <AdminHome client={client} {...session} onSignOut={onSignOut} />;
}
