// The failures that the app names itself. Each shows as its message alone,
// without its type's name: that is the text every error display shows.

/** A refusal by the back-office (status 400 or more), with the text to show the manager. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ApiException";
  }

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

/**
 * Nothing came for the silence limit, neither headers nor more of the body:
 * Android's fetch and browsers would wait for ever on a half-open connection.
 */
export class ServerSilent extends Error {
  constructor() {
    super("Le serveur n’a pas répondu.");
  }

  override toString(): string {
    return this.message;
  }
}
