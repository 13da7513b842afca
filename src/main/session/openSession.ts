import type { JsonObject, JsonValue } from "../../api/json";
import { isJsonObject } from "../../api/json";
import { UnexpectedResponse } from "../../api/UnexpectedResponse";

export type Session = {
  token: string;
  account: JsonObject | null;
  restaurant: JsonObject | null;
};

function readRecord(response: JsonObject, key: string): JsonObject | null {
  const value: JsonValue | undefined = response.get(key);
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) {
    throw new UnexpectedResponse(
      `Réponse de connexion inattendue : « ${key} » n’est pas un objet.`,
    );
  }
  return value;
}

/** Checks a sign-in response and takes the session from it, or throws. */
export function openSession(response: JsonObject): Session {
  const token = response.get("token");
  if (typeof token !== "string") {
    throw new UnexpectedResponse(
      "Réponse de connexion inattendue : aucun jeton de session.",
    );
  }
  return {
    token,
    account: readRecord(response, "account"),
    restaurant: readRecord(response, "restaurant"),
  };
}
