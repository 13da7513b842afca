const loopbackHosts = new Set(["localhost", "127.0.0.1", "[::1]"]);

export const demoApiBaseUrl = "http://127.0.0.1:8787/api/v1/salon";

/**
 * The session token goes in every request, so the back-office must be reached
 * over HTTPS; plain HTTP is only allowed to this machine, for the demo.
 * Returns the reason a base URL is refused, or null when it is acceptable.
 */
export function apiBaseUrlProblem(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `EXPO_PUBLIC_API_BASE_URL n’est pas une URL valide : ${value}`;
  }
  const clear = !(
    url.protocol === "https:" ||
    (url.protocol === "http:" && loopbackHosts.has(url.hostname))
  );
  if (clear) {
    return `EXPO_PUBLIC_API_BASE_URL doit commencer par https:// (http:// n’est permis que pour localhost) : ${value}`;
  }
  return nonAsciiHostProblem(value, url);
}

// The host as written: what follows "scheme://" and any "user@", up to the
// port, the path, the query or the fragment.
const writtenHost =
  /^[\s\x00-\x1f]*[a-z][a-z\d+.-]*:[/\\]*(?:[^/\\?#]*@)?(\[[^\]]*\]|[^/\\?#:]*)/i;
const notAscii = /[^\x00-\x7f]|%/;

/**
 * Node and OkHttp turn a host such as "réservation.ma" into its ASCII form,
 * but iOS percent-encodes it, and no server of that name exists. The text is
 * checked as written, since on the phone `URL` (Expo's) leaves the host as
 * it is; the ASCII form is given where `URL` computes it (Node, browsers).
 */
function nonAsciiHostProblem(value: string, url: URL): string | null {
  const written = writtenHost.exec(value);
  const host = written?.[1] ?? "";
  if (written === null || !notAscii.test(host)) return null;
  const problem =
    "EXPO_PUBLIC_API_BASE_URL a un nom de domaine non ASCII, qu’iOS ne résoudrait pas : utilisez sa forme ASCII";
  if (notAscii.test(url.hostname)) {
    return `${problem} (« xn--… ») au lieu de : ${value}`;
  }
  const end = written.index + written[0].length;
  const ascii =
    value.slice(0, end - host.length) + url.hostname + value.slice(end);
  return `${problem} : ${ascii.trim()}`;
}

export function checkedApiBaseUrl(value: string | undefined): string {
  const url = value === undefined || value === "" ? demoApiBaseUrl : value;
  const problem = apiBaseUrlProblem(url);
  if (problem !== null) throw new Error(problem);
  return url;
}
