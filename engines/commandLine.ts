// The flags of the tools that run the app's code on an engine (`npm run
// phone`, the benchmark, the reading), read from the command line in one place.

/** Every value given after `name` on the command line, in order. */
export function flagValues(name: string): string[] {
  return process.argv.flatMap((arg, index) =>
    arg === name && index + 1 < process.argv.length
      ? [process.argv[index + 1]]
      : [],
  );
}

/** The value given after `name`, if any. */
export function flag(name: string): string | undefined {
  return flagValues(name)[0] || undefined;
}

/** The Hermes binary named by `--hermes PATH`, if any. */
export function hermesFlag(): string | undefined {
  return flag("--hermes");
}

/** Whether `name` is on the command line, with or without a value. */
export function hasFlag(name: string): boolean {
  return process.argv.includes(name);
}
