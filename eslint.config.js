const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const testingLibrary = require("eslint-plugin-testing-library");

// Boundaries of the app's code: the client and the theme know nothing of the
// screens, and the app never reaches into the tooling beside it.
const appZones = [
  {
    target: ["./src/api", "./src/theme"],
    from: "./src/main",
    message: "The client and the theme must not depend on the screens.",
  },
  {
    target: "./src",
    from: ["./demo", "./e2e", "./bench", "./tooling", "./scripts", "./phone"],
    message: "The app must not import the tooling.",
  },
];

// What the tests, the benchmark, the demo and the phone's host share: the
// bodies back-offices send (bodies/), the engines' runner and command line
// (engines/) and the stand-in for expo/fetch's native half (standIns/). Each
// serves them all, so it depends on none of them.
const sharedZones = [
  {
    target: ["./bodies", "./engines", "./standIns"],
    from: [
      "./demo",
      "./e2e",
      "./bench",
      "./tooling",
      "./scripts",
      "./phone",
      "./jest",
    ],
    message:
      "The shared bodies, engines and stand-ins must not depend on the tools that use them.",
  },
];

// The test helpers serve jest's tests of the app, and the demo back-office is
// what `npm start` runs: neither reaches into the tools around them.
const helperZones = [
  {
    target: "./jest",
    from: ["./demo", "./e2e", "./bench", "./tooling", "./scripts", "./phone"],
    message: "The test helpers must not depend on the other tools.",
  },
  {
    target: "./demo",
    from: ["./e2e", "./bench", "./tooling", "./scripts", "./phone", "./jest"],
    message: "The demo back-office must not depend on the tools that use it.",
  },
];

// The browser tests and the benchmark share their plumbing through tooling/,
// which depends on neither.
const toolingZones = [
  {
    target: "./tooling",
    from: ["./e2e", "./bench"],
    message:
      "The shared tooling must not depend on the tests or the benchmark.",
  },
  {
    target: "./bench",
    from: "./e2e",
    message: "The benchmark shares with the browser tests through tooling/.",
  },
  {
    target: "./e2e",
    from: "./bench",
    message: "The browser tests share with the benchmark through tooling/.",
  },
];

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
      "phone/.build/*",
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
    rules: {
      // No import circle anywhere: a module's dependencies are read before it.
      // Judged on the text being linted (an editor's, a test's), not on the
      // files as saved: the repository is small enough to walk each time.
      "import/no-cycle": ["error", { disableScc: true }],
      // Packages first, then the project's own files, each block alphabetized.
      "import/order": [
        "error",
        {
          groups: [
            ["builtin", "external"],
            ["internal", "parent", "sibling", "index"],
          ],
          // Within the project's own: the parent folders' files, then this one's.
          pathGroups: [{ pattern: "./**", group: "parent", position: "after" }],
          distinctGroup: false,
          "newlines-between": "always-and-inside-groups",
          alphabetize: { order: "asc", caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    rules: {
      "import/no-restricted-paths": [
        "error",
        {
          zones: [
            ...appZones,
            {
              target: "./src",
              from: ["./jest", "./bodies", "./engines", "./standIns"],
              message: "Only tests may import the test helpers.",
            },
          ],
        },
      ],
    },
  },
  {
    // Tests may also use jest/'s helpers and the shared tooling (bodies/,
    // engines/, standIns/), and nothing else beside the app.
    files: ["src/**/*.test.{ts,tsx}"],
    rules: {
      "import/no-restricted-paths": ["error", { zones: appZones }],
    },
  },
  {
    // The phone's host runs the app's bundle, never its sources; the
    // benchmark runs it through phone/driver.ts, the tests by its command.
    files: ["phone/**/*.ts"],
    rules: {
      "import/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: "./phone",
              from: ["./src", "./e2e", "./bench", "./tooling"],
              message: "The phone's host runs the bundle, not the sources.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["e2e/**/*.ts", "bench/**/*.{ts,tsx}", "tooling/**/*.ts"],
    rules: {
      "import/no-restricted-paths": ["error", { zones: toolingZones }],
    },
  },
  {
    // Their own tests may use jest/'s helpers.
    files: ["{bodies,engines,standIns}/**/*.ts"],
    ignores: ["**/*.test.ts"],
    rules: {
      "import/no-restricted-paths": ["error", { zones: sharedZones }],
    },
  },
  {
    files: ["{jest,demo}/**/*.{ts,tsx}"],
    ignores: ["demo/**/*.test.ts"],
    rules: {
      "import/no-restricted-paths": ["error", { zones: helperZones }],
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
