/** A refusal by the back-office (status 400 or more), with the text to show the manager. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ApiException";
  }

  // What every error display shows: the message alone, no type name or status.
  override toString(): string {
    return this.message;
  }
}
