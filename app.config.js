// Refuses, when the app is built or started, a back-office address that would
// send the session token in clear over a network.
const { require: requireTypeScript } = require("tsx/cjs/api");

const { apiBaseUrlProblem } = requireTypeScript(
  "./src/main/config/apiBaseUrl.ts",
  module.filename,
);

// eas.json ships placeholder addresses (RFC 2606's .example): a store build
// that still names one would reach no back-office at all.
const placeholderHost = /(^|\.)example$/;

module.exports = ({ config }) => {
  const url = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (url !== undefined && url !== "") {
    const problem = apiBaseUrlProblem(url);
    if (problem !== null) throw new Error(problem);
    const profile = process.env.EAS_BUILD_PROFILE;
    if (
      profile !== undefined &&
      profile !== "development" &&
      placeholderHost.test(new URL(url).hostname)
    ) {
      throw new Error(
        `EXPO_PUBLIC_API_BASE_URL du profil « ${profile} » est l’adresse d’exemple ${url} : indiquez celle du back-office dans eas.json.`,
      );
    }
  }
  return config;
};
