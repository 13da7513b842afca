// The stand-in's gzip decoding needs Node's zlib, which no phone engine has:
// the back-office in the engine never compresses its answers.
export const constants = {};
export function gunzipSync(): never {
  throw new Error("No gzip in the engine's back-office.");
}
