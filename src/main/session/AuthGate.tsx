import { startTransition, useCallback, useState } from "react";

import { ApiClient } from "../../api/ApiClient";
import type { JsonObject } from "../../api/json";
import { apiBaseUrl } from "../config";
import { AdminHome } from "../home/AdminHome";
import { LoginPage } from "./LoginPage";
import { openSession } from "./openSession";

// Shown as the records' defaults; the home screen only reads it.
const noRecord: JsonObject = new Map();

type AuthGateProps = {
  /** The back-office client; the app makes one for its whole run. */
  client?: ApiClient;
};

/** Holds the session in memory only, and shows sign-in or home accordingly. */
export function AuthGate({ client: givenClient }: AuthGateProps) {
  const [client] = useState(() => givenClient ?? new ApiClient(apiBaseUrl));
  const [token, setToken] = useState<string | null>(null);
  const [account, setAccount] = useState<JsonObject>(noRecord);
  const [restaurant, setRestaurant] = useState<JsonObject>(noRecord);

  // Throws back to the sign-in screen when the response opens no session.
  const onSignedIn = useCallback((response: JsonObject) => {
    const session = openSession(response);
    // The home's first drawing is long: as a transition, it gives way to
    // input between its slices.
    startTransition(() => {
      setToken(session.token);
      setAccount(session.account);
      setRestaurant(session.restaurant);
    });
  }, []);

  const onSignOut = useCallback(() => {
    setToken(null);
    setAccount(noRecord);
    setRestaurant(noRecord);
  }, []);

  if (token === null)
    return <LoginPage client={client} onSignedIn={onSignedIn} />;
  return (
    <AdminHome
      client={client}
      token={token}
      account={account}
      restaurant={restaurant}
      onSignOut={onSignOut}
    />
  );
}
