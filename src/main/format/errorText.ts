import { ApiException } from "../../api/ApiException";

/** The text every error display shows for a failure. */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return String(error);
}
