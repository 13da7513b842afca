// Hermes, the phone's engine, interprets: what a JIT makes fast is slow there,
// and the engine's native functions are worth a detour.
export const onHermes = (): boolean => "HermesInternal" in globalThis;
