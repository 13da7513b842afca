declare global {
  var nodeFetch: typeof fetch;
}

/**
 * The kind of a call's failure over Node's fetch, which comes from outside
 * the test's realm: its errors are told apart by name rather than by instanceof.
 */
export const failureName = (error: unknown) => (error as Error).name;

/** Node's own fetch, which reaches real servers (see jest/environment.js). */
export function nodeFetch(): typeof fetch {
  return globalThis.nodeFetch;
}
