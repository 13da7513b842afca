// Refuses, when the app is built or started, a back-office address that would
// send the session token in clear over a network.
const { require: requireTypeScript } = require("tsx/cjs/api");

const { apiBaseUrlProblem } = requireTypeScript(
  "./src/main/config/apiBaseUrl.ts",
  module.filename,
);

module.exports = ({ config }) => {
  const url = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (url !== undefined && url !== "") {
    const problem = apiBaseUrlProblem(url);
    if (problem !== null) throw new Error(problem);
  }
  return config;
};
