// How a native failure reaches JavaScript: the failures each side holds, and
// the texts expo-modules-core makes of them when a promise is rejected, an
// AsyncFunction throws, or a stream being read fails. Which failure each
// network fault raises is said where it is raised (./urlSession.ts,
// ./okHttp.ts).
import type { Platform } from "./network";

/** A failure as the native side holds it. */
export type NativeError =
  /** iOS: an NSURLError, with its localizedDescription. */
  | { kind: "url"; code: number; text: string }
  /** An ExpoModulesCore Exception (iOS) or CodedException (Android). */
  | { kind: "expo"; name: string; reason: string }
  /** Android: a java.io.IOException or kin; `message` may be null. */
  | { kind: "java"; className: string; message: string | null };

/** Thrown by a native body, as Swift and Kotlin throw. */
export class Thrown {
  constructor(readonly error: NativeError) {}
}

export const canceled: NativeError = {
  kind: "expo",
  name: "FetchRequestCanceledException",
  reason: "Fetch request has been canceled", // FetchExceptions.swift:11-15, FetchExceptions.kt:10-11
};
export const unknown: NativeError = {
  kind: "expo",
  name: "FetchUnknownException",
  reason: "Unknown error",
};

/** The error's own message: Swift's localizedDescription, Java's getMessage(). */
function messageOf(error: NativeError): string | null {
  if (error.kind === "expo") return error.reason;
  return error.kind === "url" ? error.text : error.message;
}

/** The text of a promise rejected with `error` (promise.reject in the native code). */
export function rejectedText(error: NativeError): string {
  // iOS: Promise.swift:52-58, UnexpectedException(error) with its localizedDescription.
  // Android: toCodedException(), UnexpectedException(throwable.toString())
  // (CodedException.kt:13-18, 143-149).
  if (error.kind !== "java") return messageOf(error)!;
  return error.message === null
    ? error.className
    : `${error.className}: ${error.message}`;
}

/** The text of a rejection when an AsyncFunction's body throws `error`. */
export function thrownText(
  platform: Platform,
  fn: string,
  error: NativeError,
): string {
  if (platform === "ios") {
    // AsyncFunctionDefinition.swift:126-131: an Exception is wrapped, any other error is not.
    return error.kind === "expo"
      ? `Calling the '${fn}' function has failed\n→ Caused by: ${error.reason}`
      : rejectedText(error);
  }
  // AsyncFunctionComponent.kt:40-44, exceptionDecorator: always wrapped (DecoratedException).
  return `Call to function 'NativeResponse.${fn}' has been rejected.\n→ Caused by: ${rejectedText(error)}`;
}

/** The string that didFailWithError carries. */
export function payloadText(platform: Platform, error: NativeError): string {
  if (platform === "ios" && error.kind === "expo") {
    // localizedDescription of an Exception, which is not a LocalizedError:
    // Foundation's generic text. The JS half has dropped it by then (it
    // errors the stream with the abort's reason before it cancels).
    return `The operation couldn’t be completed. (ExpoModulesCore.${error.name} error 1.)`;
  }
  // iOS: error.localizedDescription; Android:
  // localizedMessageWithCauseLocalizedMessage() (LoggerUtils.kt:3-5), the
  // message or nothing.
  return messageOf(error) ?? "";
}
