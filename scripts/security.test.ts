import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";

import { apiBaseUrlProblem } from "../src/main/config/apiBaseUrl";

const root = join(__dirname, "..");
const readJson = (file: string) =>
  JSON.parse(readFileSync(join(root, file), "utf8"));

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Every value under `key`, at any depth of a JSON value. */
function valuesOf(value: unknown, key: string): unknown[] {
  if (Array.isArray(value)) return value.flatMap((item) => valuesOf(item, key));
  if (value === null || typeof value !== "object") return [];
  return Object.entries(value).flatMap(([k, v]) => [
    ...(k === key ? [v] : []),
    ...valuesOf(v, key),
  ]);
}

describe("the app's configuration", () => {
  // What Expo builds with: app.json as app.config.js hands it back, run by
  // Node itself as Expo runs it.
  const resolve = (url: string | undefined, profile?: string) => {
    const env: NodeJS.ProcessEnv = { ...process.env };
    const setting = ["EXPO", "PUBLIC", "API", "BASE", "URL"].join("_");
    if (url === undefined) delete env[setting];
    else env[setting] = url;
    if (profile === undefined) delete env.EAS_BUILD_PROFILE;
    else env.EAS_BUILD_PROFILE = profile;
    const script =
      'const config = require("./app.json").expo;' +
      'process.stdout.write(JSON.stringify(require("./app.config.js")({ config })));';
    return JSON.parse(
      execFileSync(process.execPath, ["-e", script], {
        cwd: root,
        env,
        stdio: "pipe",
      }).toString(),
    );
  };
  let config: { expo: { android: { allowBackup?: unknown } } };
  beforeAll(() => {
    config = { expo: resolve(undefined) };
  });

  it("refuses to build against a back-office reached in clear", () => {
    expect(() => resolve("http://salon.example/api/v1/salon")).toThrow(
      /doit commencer par https:\/\//,
    );
    expect(resolve("https://salon.example/api/v1/salon").android).toEqual(
      config.expo.android,
    );
  });

  const profiles = Object.entries<{ env: Record<string, string> }>(
    readJson("eas.json").build,
  );

  it("names a back-office for each build profile, over HTTPS for the stores", () => {
    expect(profiles.map(([name]) => name)).toEqual([
      "development",
      "preview",
      "production",
    ]);
    for (const [name, { env }] of profiles) {
      const url = env.EXPO_PUBLIC_API_BASE_URL;
      expect(apiBaseUrlProblem(url)).toBeNull();
      expect(url).toMatch(/\/api\/v1\/salon$/);
      if (name !== "development") expect(url).toMatch(/^https:\/\//);
    }
  });

  it("refuses a store build that still names the placeholder back-office", () => {
    for (const [name, { env }] of profiles) {
      const build = () => resolve(env.EXPO_PUBLIC_API_BASE_URL, name);
      if (name === "development") expect(build).not.toThrow();
      else expect(build).toThrow(/adresse d’exemple/);
    }
    // The placeholder still resolves outside a build, for the release check.
    expect(() =>
      resolve(
        readJson("eas.json").build.production.env.EXPO_PUBLIC_API_BASE_URL,
      ),
    ).not.toThrow();
    expect(() =>
      resolve("https://salon.quorelle.ma/api/v1/salon", "production"),
    ).not.toThrow();
  });

  it("keeps the app's data out of Android backups", () => {
    expect(config.expo.android.allowBackup).toBe(false);
  });

  it.each([
    "usesCleartextTraffic",
    "NSAllowsArbitraryLoads",
    "NSAllowsArbitraryLoadsInWebContent",
    "NSExceptionAllowsInsecureHTTPLoads",
  ])("never allows clear text through %s", (key) => {
    expect(valuesOf(config, key).filter((value) => value !== false)).toEqual(
      [],
    );
  });
});

const storage = [
  "@react-native-async-storage/async-storage",
  "expo-secure-store",
  "react-native-mmkv",
  "expo-sqlite",
  "react-native-sqlite-storage",
  "@op-engineering/op-sqlite",
  "expo-file-system",
  "react-native-fs",
  "react-native-keychain",
  "realm",
  "@nozbe/watermelondb",
];

// The app's own code, without its tests.
const appFiles = filesUnder(join(root, "src"))
  .filter((file) => /\.(ts|tsx)$/.test(file) && !/\.test\.tsx?$/.test(file))
  .map((file) => ({
    file: relative(root, file),
    text: readFileSync(file, "utf8"),
  }));

describe("what the app keeps", () => {
  it("depends on no storage library", () => {
    const { dependencies } = readJson("package.json");
    expect(
      Object.keys(dependencies).filter((name) => storage.includes(name)),
    ).toEqual([]);
  });

  it("reads its own code", () => {
    expect(appFiles.map(({ file }) => file)).toEqual(
      expect.arrayContaining([
        "src/api/ApiClient.ts",
        "src/main/session/AuthGate.tsx",
      ]),
    );
  });

  it.each([
    { what: "a console", pattern: /\bconsole\s*\./ },
    {
      what: "web storage",
      pattern: /\b(localStorage|sessionStorage|indexedDB)\b/,
    },
    { what: "a cookie", pattern: /\bdocument\s*\.\s*cookie\b/ },
    {
      what: "a storage library",
      pattern: new RegExp(
        `from\\s+["'](${storage.join("|").replace(/[/.@]/g, "\\$&")})["']`,
      ),
    },
  ])("never reaches $what", ({ pattern }) => {
    expect(
      appFiles.filter(({ text }) => pattern.test(text)).map(({ file }) => file),
    ).toEqual([]);
  });
});

// Exported bundles (web JavaScript, Hermes bytecode for the phones) keep their
// strings readable, so the base URL the app calls can be read back from them.
const bundles = [
  ...readdirSync(root)
    .filter((name) => name.startsWith("dist-"))
    .flatMap((name) => filesUnder(join(root, name))),
  ...filesUnder(join(root, "e2e/.build")),
].filter((file) => /\.(js|hbc|bundle)$/.test(file));

const loopback = new Set(["localhost", "127.0.0.1", "[::1]"]);

(bundles.length > 0 ? it : it.skip)(
  bundles.length > 0
    ? "exported bundles call the back-office over HTTPS, or over HTTP on this machine only"
    : "exported bundles: none under dist-*/ or e2e/.build, export the app to check what it calls",
  () => {
    const called = bundles.flatMap((file) =>
      [
        ...readFileSync(file, "latin1").matchAll(
          /https?:\/\/[^\s"'`\\\x00-\x1f]*?\/api\/v1\/salon/g,
        ),
      ].map(([url]) => ({ bundle: relative(root, file), url })),
    );
    expect(called.length).toBeGreaterThan(0);
    const inClear = called.filter(({ url }) => {
      const parsed = new URL(url);
      return parsed.protocol !== "https:" && !loopback.has(parsed.hostname);
    });
    expect(inClear).toEqual([]);
  },
);
