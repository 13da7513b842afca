/**
 * A type failure in what the back-office answered: a value of another JSON
 * type than the one the app reads. Shown to the manager as its message alone.
 */
export class UnexpectedResponse extends TypeError {
  override toString(): string {
    return this.message;
  }
}
