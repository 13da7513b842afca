// The client's table of network faults on the phones' network: each fault's
// exchange for the team's request, and what the client ends it with on each
// platform: the failure's text, which the error view shows, or the team read.
// The client's tests over this stand-in and the phone's host (which checks
// the screen each ends in) run these same rows.
//
// On Node (undici, a raw server), each of these ends in the error view too,
// but for the redirect, which shows the team, and a gzip answer closed at
// zero bytes, which Node reads as an empty body, so an empty team: the
// phones' decoders refuse it.
import type { Exchange, Platform } from "./network";

/** A text as the bytes sent. */
export const bytes = (text: string) => new TextEncoder().encode(text);

/** The team's answer, as the Node tests' back-office sends it. */
export const TEAM =
  '{"practitioners": [{"name": "Amina", "email": "amina@salon.ma", "commissions": {"available": 7.5}}]}';
/** The client's string form of the team read. */
export const TEAM_READ =
  "{practitioners: [{name: Amina, email: amina@salon.ma, commissions: {available: 7.5}}]}";
/** What the manager sees of the team read, as on Node. */
export const TEAM_SHOWN = ["Amina", "amina@salon.ma", "7,50 MAD"];

const thirds = [TEAM.slice(0, 30), TEAM.slice(30, 60), TEAM.slice(60)].map(
  bytes,
);
export const asJson: [string, string] = ["Content-Type", "application/json"];
/** The Content-Length of a body sent in these pieces. */
export const lengthOf = (pieces: Uint8Array[]): [string, string] => [
  "Content-Length",
  String(pieces.reduce((n, piece) => n + piece.byteLength, 0)),
];
const notUtf8 = Uint8Array.from(
  '{"practitioners": [{"name": "\xe9"}]}',
  (letter) => letter.charCodeAt(0),
);
const badGateway = bytes("<html><body>Bad gateway</body></html>");

/** The engine's own words for bytes that are not UTF-8: the client shows its decoder's failure as it is. */
function decoderWords(): string {
  try {
    new TextDecoder("utf-8", { fatal: true }).decode(new Uint8Array([0xe9]));
  } catch (error) {
    return String(error);
  }
  throw new Error("this engine decoded a lone 0xE9");
}

// What a failure detected before the app's first read looks like on Android:
// startStreaming() rethrows it, wrapped by expo-modules-core.
export const beforeRead = (cause: string) =>
  `Error: Call to function 'NativeResponse.startStreaming' has been rejected.\n→ Caused by: ${cause}`;
export const lost = "Error: The network connection was lost.";

export type Fault = { what: string; exchange: Exchange } & Record<
  Platform,
  string
>;

// prettier-ignore
export const FAULTS: Fault[] = [
  {
    what: "a refused connection",
    exchange: { before: "refused" },
    ios: "Error: fetch failed: Could not connect to the server.",
    android: "Error: fetch failed: java.net.ConnectException: Failed to connect to salon.test/203.0.113.7:443",
  },
  {
    // No response yet on either: the call itself fails.
    what: "a connection lost before the headers",
    exchange: { before: "reset" },
    ios: "Error: fetch failed: The network connection was lost.",
    android: "Error: fetch failed: java.net.SocketException: Connection reset",
  },
  {
    what: "a connection lost after the headers, before the first read",
    exchange: { headers: [asJson, lengthOf(thirds)], ending: "reset" },
    // iOS: no byte, so no response yet; Android: the pump's failure is in before startStreaming.
    ios: "Error: fetch failed: The network connection was lost.",
    android: beforeRead("java.net.SocketException: Connection reset"),
  },
  {
    what: "a connection lost mid-body, with a length, while it is read",
    exchange: { headers: [asJson, lengthOf(thirds)], pieces: thirds.slice(0, 2), ending: "reset", pace: 50 },
    ios: lost,
    android: "Error: Connection reset",
  },
  {
    what: "a body shorter than its Content-Length, then a clean close, while it is read",
    exchange: { headers: [asJson, ["Content-Length", "100"]], pieces: [bytes("{}")], ending: "closed", pace: 50 },
    ios: lost,
    android: "Error: unexpected end of stream",
  },
  {
    // Framed by the close: the transport cannot tell, the decoder can.
    what: "a gzip answer closed at zero bytes",
    exchange: { headers: [asJson, ["Content-Encoding", "gzip"]], ending: "closed" },
    ios: "Error: fetch failed: cannot decode content data",
    android: beforeRead("java.io.EOFException"),
  },
  {
    what: "a 200 whose body is not UTF-8",
    exchange: { headers: [asJson, lengthOf([notUtf8])], pieces: [notUtf8] },
    ios: decoderWords(),
    android: decoderWords(),
  },
  {
    // URLSession holds it back till its end: not JSON by its type, and short.
    what: "a 502 HTML page",
    exchange: { status: 502, headers: [["Content-Type", "text/html"], lengthOf([badGateway])], pieces: [badGateway] },
    ios: "SyntaxError: JSON invalide : caractère inattendu « < » à la position 0",
    android: "SyntaxError: JSON invalide : caractère inattendu « < » à la position 0",
  },
  {
    // Both libraries follow it: the app sees the last answer.
    what: "a redirect, followed",
    exchange: {
      redirects: [{ status: 301, location: "/api/v1/salon/practitioners/" }],
      headers: [asJson, lengthOf(thirds)],
      pieces: thirds,
    },
    ios: TEAM_READ,
    android: TEAM_READ,
  },
];
