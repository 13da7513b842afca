declare global {
  var nodeFetch: typeof fetch;
}

/** Node's own fetch, which reaches real servers (see jest/environment.js). */
export function nodeFetch(): typeof fetch {
  return globalThis.nodeFetch;
}
