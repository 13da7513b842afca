// The failures that the app names itself, each shown as its message alone,
// without its type's name (failureText).

/** A refusal by the back-office (status 400 or more), with the text to show the manager. */
export class ApiException extends Error {
  override name = "ApiException";
}

/** A value of another JSON type than the one the app reads. */
export class UnexpectedResponse extends TypeError {
  constructor(message = "Réponse inattendue du serveur.") {
    super(message);
  }
}

/** Nothing came for the silence limit: Android's fetch and browsers would wait for ever on a half-open connection. */
export class ServerSilent extends Error {
  override message = "Le serveur n’a pas répondu.";
}

/**
 * The text every error display shows for a failure: the app's own failures
 * by their message alone, any other (transport, TLS, UTF-8, JSON) by the
 * platform's text for it.
 */
export function failureText(failure: unknown): string {
  return failure instanceof ApiException ||
    failure instanceof UnexpectedResponse ||
    failure instanceof ServerSilent
    ? failure.message
    : String(failure);
}
