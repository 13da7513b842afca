// Jest setup for reassure's render measures: the app's test project, on the
// bench/*.perf-test.tsx files, which the normal run does not look for.
const { projects } = require("../jest.config.js");

const app = projects.find((project) => project.displayName === "app");

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  displayName: "perf",
  // Read from this file's folder: the repository.
  rootDir: "..",
  testMatch: ["<rootDir>/bench/*.perf-test.tsx"],
  testPathIgnorePatterns: ["/node_modules/"],
  // The render probes read React's commits through its developer tools' hook.
  setupFiles: ["<rootDir>/bench/renderProbe.setup.ts"],
};
