// Strict UTF-8: a malformed byte sequence fails with the platform's error,
// and a leading byte order mark stays in the text (it is no JSON, so the body
// then fails as JSON). Every platform's decoder is native: from React Native
// 0.88 on, Hermes has a TextDecoder of its own, and Expo no longer installs
// one in JavaScript. It decodes a whole body faster than the engine parses
// it, so the body is decoded at once.
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(
    bytes,
  );
}
