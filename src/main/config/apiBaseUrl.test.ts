// The browsers' URL, as Node has it (jest's global is the phones' URL).
import { URL as WebURL } from "node:url";

// The URL that Expo installs on the phones.
import { URL as PhoneURL } from "whatwg-url-minimum";

import { apiBaseUrlProblem, checkedApiBaseUrl } from "./apiBaseUrl";

describe("the back-office's base URL", () => {
  it.each([
    { url: "https://x", verdict: "accepts" },
    { url: "https://salon.example/api/v1/salon", verdict: "accepts" },
    { url: "http://localhost:8787", verdict: "accepts" },
    { url: "http://127.0.0.1", verdict: "accepts" },
    { url: "http://[::1]", verdict: "accepts" },
    { url: "http://[::1]:8787/api/v1/salon", verdict: "accepts" },
    { url: "http://salon.example", verdict: "refuses" },
    { url: "http://localhost.salon.example", verdict: "refuses" },
    { url: "http://127.0.0.1.salon.example", verdict: "refuses" },
    { url: "http://192.168.1.10:8787", verdict: "refuses" },
    { url: "ftp://salon.example", verdict: "refuses" },
    { url: "salon.example", verdict: "refuses" },
  ])("$verdict $url", ({ url, verdict }) => {
    const accepted = verdict === "accepts";
    expect(apiBaseUrlProblem(url) === null).toBe(accepted);
    if (accepted) expect(checkedApiBaseUrl(url)).toBe(url);
    else
      expect(() => checkedApiBaseUrl(url)).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });

  // Every platform's URL, the phone's included, turns such a host into its
  // ASCII form, and the client sends the URL as URL writes it.
  it.each([
    {
      url: "https://réservation.ma/api/v1/salon",
      ascii: "https://xn--rservation-b7a.ma/api/v1/salon",
    },
    {
      url: "https://r%C3%A9servation.ma/api/v1/salon",
      ascii: "https://xn--rservation-b7a.ma/api/v1/salon",
    },
    {
      url: "https://gérante@Réservation.ma:8443/api/v1/salon",
      ascii: "https://g%C3%A9rante@xn--rservation-b7a.ma:8443/api/v1/salon",
    },
    {
      url: "https://ｓａｌｏｎ.ma/api/v1/salon",
      ascii: "https://salon.ma/api/v1/salon",
    },
  ])("accepts the host of $url, reached as $ascii", ({ url, ascii }) => {
    expect(apiBaseUrlProblem(url)).toBeNull();
    for (const Url of [WebURL, PhoneURL]) {
      expect(new Url(`${url}/dashboard`).toString()).toBe(`${ascii}/dashboard`);
    }
  });

  it.each([
    "https://salon.ma/api/v1/réservation",
    "https://salon.ma/api/v1/salon?q=é#é",
    "https://gérante:mot-dé-passe@salon.ma/api/v1/salon",
  ])("accepts non-ASCII text outside the host: %s", (url) => {
    expect(apiBaseUrlProblem(url)).toBeNull();
  });

  it("falls back to the demo back-office on this machine when unset", () => {
    expect(new URL(checkedApiBaseUrl(undefined)).hostname).toBe("127.0.0.1");
    expect(checkedApiBaseUrl("")).toBe(checkedApiBaseUrl(undefined));
  });
});
