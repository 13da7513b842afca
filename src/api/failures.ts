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

/**
 * A type failure in what the back-office answered: a value of another JSON
 * type than the one the app reads.
 */
export class UnexpectedResponse extends TypeError {
  constructor(message = "Réponse inattendue du serveur.") {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A body that ended before the length its headers announce: the connection
 * was cut, whatever the platform made of it.
 */
export class CutResponse extends TypeError {
  constructor() {
    super("La connexion a été coupée avant la fin de la réponse.");
  }

  override toString(): string {
    return this.message;
  }
}
