// Jest setup for reassure's render measures: the app's test project, limited
// to the *.perf-test.tsx files that the normal run leaves out.
const { projects } = require("../jest.config.js");

const app = projects.find((project) => project.displayName === "app");

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  displayName: "perf",
  // Read from this file's folder: the repository.
  rootDir: "..",
  testMatch: ["<rootDir>/src/**/*.perf-test.tsx"],
  testPathIgnorePatterns: ["/node_modules/"],
};
