// Hermes, the phone's engine, interprets: no JIT. What is fast elsewhere (a
// reader written in JavaScript, a per-byte decoder) is slow there, and the
// engine's native functions are worth a detour.
export const onHermes = (): boolean => "HermesInternal" in globalThis;
