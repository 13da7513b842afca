const transformIgnorePatterns = [
  "node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-native-paper|react-native-paper-dates|react-native-safe-area-context|@material/material-color-utilities|@callstack/.*|color(-string|-convert|-name)?/))",
];

// Far from Greenwich, so that tests see a local day differ from its UTC day.
process.env.TZ = "Pacific/Auckland";

// A property's failure can be replayed: FC_SEED and FC_PATH (see README.md).
const setupFilesAfterEnv = ["<rootDir>/jest/fast-check-replay.ts"];

// The screens whose behaviour branches on the phone's system (the keyboard,
// TalkBack's live regions, VoiceOver's announcements) run on both.
const onBothPhones = [
  "<rootDir>/src/main/session/LoginPage.test.tsx",
  "<rootDir>/src/main/home/AdminHome.test.tsx",
];

const appProject = (displayName, preset, testMatch, ignored = []) => ({
  displayName,
  preset,
  testEnvironment: "<rootDir>/jest/environment.js",
  testMatch,
  testPathIgnorePatterns: ["/node_modules/", "/__fixtures__/", ...ignored],
  transformIgnorePatterns,
  setupFilesAfterEnv,
});

/** @type {import('jest').Config} */
module.exports = {
  // Only there to end a test that hangs: on a busy machine (two runs side by
  // side) a file's first test, which loads the modules, takes several times
  // jest's default 5 s, and a property of hundreds of drawings tens of seconds.
  testTimeout: 120_000,
  projects: [
    appProject(
      "app",
      "jest-expo",
      // jest/ and standIns/: the harness's own checks.
      [
        "<rootDir>/src/**/*.test.{ts,tsx}",
        "<rootDir>/jest/**/*.test.ts",
        "<rootDir>/standIns/**/*.test.ts",
      ],
      onBothPhones.map((file) => file.replace("<rootDir>", "")),
    ),
    appProject("ios", "jest-expo/ios", onBothPhones),
    appProject("android", "jest-expo/android", onBothPhones),
    {
      // Tooling that runs on Node: the demo back-office and the build checks.
      displayName: "node",
      testEnvironment: "node",
      testMatch: [
        "<rootDir>/demo/**/*.test.ts",
        "<rootDir>/scripts/**/*.test.ts",
      ],
      transform: { "\\.[cm]?[jt]sx?$": "babel-jest" },
      setupFilesAfterEnv,
    },
  ],
};
