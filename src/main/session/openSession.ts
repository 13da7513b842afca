import { UnexpectedResponse } from "../../api/failures";
import type { JsonObject } from "../../api/json";
import { requireObject } from "../checks/answerShape";

export type Session = {
  token: string;
  account: JsonObject;
  restaurant: JsonObject;
};

const notAnObject = (key: string) =>
  new UnexpectedResponse(
    `Réponse de connexion inattendue : « ${key} » n’est pas un objet.`,
  );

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
    account: requireObject(response, "account", notAnObject),
    restaurant: requireObject(response, "restaurant", notAnObject),
  };
}
