const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const testingLibrary = require("eslint-plugin-testing-library");

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      "dist/*",
      "dist-*/*",
      ".expo/*",
      "e2e/screenshots/*",
      "e2e/.build/*",
      "bench/.build/*",
      "coverage/*",
      ".reassure/*",
      "src/api/__fixtures__/*",
    ],
  },
  {
    files: ["**/*.{ts,tsx}"],
    rules: {
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    // The app never logs: a failure or a session value must not reach a console.
    files: ["src/**/*.{ts,tsx}", "index.ts"],
    rules: { "no-console": "error" },
  },
  {
    files: ["src/**/*.test.{ts,tsx}"],
    ...testingLibrary.configs["flat/react"],
  },
]);
