import { checkedApiBaseUrl } from "./apiBaseUrl";

// Inlined by Expo at build time; checked again here so that a bundle built
// around the build-time check still refuses to send the token in clear.
export const apiBaseUrl = checkedApiBaseUrl(
  process.env.EXPO_PUBLIC_API_BASE_URL,
);
