/**
 * A type failure in what the back-office answered: a value of another JSON
 * type than the one the app reads. Shown to the manager as its message alone.
 */
export class UnexpectedResponse extends TypeError {
  constructor(message = "Réponse inattendue du serveur.") {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}
