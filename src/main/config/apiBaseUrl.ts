const loopbackHosts = new Set(["localhost", "127.0.0.1", "[::1]"]);

export const demoApiBaseUrl = "http://127.0.0.1:8787/api/v1/salon";

/** Why a base URL is refused, or null: the token needs HTTPS, or plain HTTP to this machine. */
export function apiBaseUrlProblem(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `EXPO_PUBLIC_API_BASE_URL n’est pas une URL valide : ${value}`;
  }
  if (url.protocol === "https:") return null;
  if (url.protocol === "http:" && loopbackHosts.has(url.hostname)) return null;
  return `EXPO_PUBLIC_API_BASE_URL doit commencer par https:// (http:// n’est permis que pour localhost) : ${value}`;
}

export function checkedApiBaseUrl(value: string | undefined): string {
  const url = value === undefined || value === "" ? demoApiBaseUrl : value;
  const problem = apiBaseUrlProblem(url);
  if (problem !== null) throw new Error(problem);
  return url;
}
