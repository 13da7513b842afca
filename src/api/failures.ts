// The failures that the app names itself, each shown as its message alone,
// without its type's name: the text every error display shows.

/** A refusal by the back-office (status 400 or more), with the text to show the manager. */
export class ApiException extends Error {
  override name = "ApiException";

  override toString(): string {
    return this.message;
  }
}

/** A value of another JSON type than the one the app reads. */
export class UnexpectedResponse extends TypeError {
  constructor(message = "Réponse inattendue du serveur.") {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

/** Nothing came for the silence limit: Android's fetch and browsers would wait for ever on a half-open connection. */
export class ServerSilent extends Error {
  override message = "Le serveur n’a pas répondu.";

  override toString(): string {
    return this.message;
  }
}
