// From React Native 0.88 on, the phone's Hermes has a TextDecoder of its own,
// in C++; hermes-engine-cli 0.12 has none. This stand-in decodes natively
// too, through the engine's URI functions, and as strictly: a malformed
// sequence fails.
class NativeUtf8Decoder {
  // A streamed body's bytes, decoded at its end: a piece may cut a letter.
  private codes: string[] = [];

  decode(input?: Uint8Array, options?: { stream?: boolean }): string {
    for (let i = 0; input && i < input.length; i += 4096) {
      const chunk = input.subarray(i, i + 4096);
      this.codes.push(
        String.fromCharCode.apply(null, chunk as unknown as number[]),
      );
    }
    if (options?.stream) return "";
    const codes = this.codes.join("");
    this.codes = [];
    try {
      return decodeURIComponent(escape(codes));
    } catch {
      throw new TypeError("Invalid UTF-8 sequence");
    }
  }
}

globalThis.TextDecoder ??=
  NativeUtf8Decoder as unknown as typeof globalThis.TextDecoder;
