// Hermes's command-line engine has a console without log or warn; the asm.js
// Yoga binds them when it loads. The bundle installs its own console later.
const global = globalThis as { console?: Partial<Console> };
const quiet = () => undefined;
global.console = { log: quiet, warn: quiet, error: quiet, ...global.console };
