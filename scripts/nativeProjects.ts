// The Android and iOS projects are generated, never committed: this makes
// them in a scratch copy of the project and reads what a store build would
// ship, so that a configuration change cannot loosen a release unnoticed.
import plist from "@expo/plist";
import { AndroidConfig } from "expo/config-plugins";
import { execFileSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  symlinkSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const root = join(__dirname, "..");

let unpackedTemplate: string | undefined;

/**
 * The native template that prebuild starts from: the one the expo package
 * ships for its SDK. Its placeholder icons are what ours must not be.
 */
export function template(): string {
  if (unpackedTemplate === undefined) {
    const dir = mkdtempSync(join(tmpdir(), "quorelle-template-"));
    execFileSync("tar", [
      "-xzf",
      join(root, "node_modules/expo/template.tgz"),
      "-C",
      dir,
    ]);
    unpackedTemplate = join(dir, "package");
  }
  return unpackedTemplate;
}

// What the app config reads; the rest of the project plays no part.
const configFiles = [
  "app.json",
  "app.config.js",
  "package.json",
  "tsconfig.json",
  "assets",
  "src/main/config",
  "plugins",
];

/** Runs prebuild into a scratch copy and returns the copy's folder. */
export function prebuild(env: NodeJS.ProcessEnv): string {
  const dir = mkdtempSync(join(tmpdir(), "quorelle-native-"));
  for (const file of configFiles) {
    cpSync(join(root, file), join(dir, file), { recursive: true });
  }
  symlinkSync(join(root, "node_modules"), join(dir, "node_modules"), "dir");
  execFileSync("npx", ["expo", "prebuild", "--no-install", "--clean"], {
    cwd: dir,
    env: { ...env, CI: "1" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return dir;
}

/** The Android folders of every native library that a build links. */
export function linkedAndroidLibraries(): string[] {
  const run = (...args: string[]) =>
    JSON.parse(
      execFileSync("npx", ["expo-modules-autolinking", ...args], {
        cwd: root,
        encoding: "utf8",
      }),
    );
  const expo: { projects: { sourceDir: string }[] }[] = run(
    "resolve",
    "--platform",
    "android",
    "--json",
  ).modules;
  const community: Record<
    string,
    { platforms: { android?: { sourceDir: string } | null } }
  > = run(
    "react-native-config",
    "--platform",
    "android",
    "--json",
  ).dependencies;
  return [
    ...expo.flatMap((module) => module.projects.map((p) => p.sourceDir)),
    ...Object.values(community).flatMap(
      (dependency) => dependency.platforms.android?.sourceDir ?? [],
    ),
  ];
}

type Attributes = Record<string, string | undefined>;
type Element = { $?: Attributes };

const ONLY_PERMISSION = "android.permission.INTERNET";
const densities = ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"];

type Manifest = Awaited<
  ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>
>["manifest"];

const permissionsOf = (manifest: Manifest): Attributes[] =>
  ["uses-permission", "uses-permission-sdk-23"]
    .flatMap(
      (tag) => ((manifest as Record<string, unknown>)[tag] ?? []) as Element[],
    )
    .map((e) => e.$ ?? {});

async function androidProblems(
  dir: string,
  libraries: string[],
): Promise<string[]> {
  const problems: string[] = [];
  const app = join(dir, "android/app/src/main");
  const read = AndroidConfig.Manifest.readAndroidManifestAsync;
  const { manifest } = await read(join(app, "AndroidManifest.xml"));
  const application: Attributes =
    (manifest.application?.[0] as Element | undefined)?.$ ?? {};

  if (application["android:allowBackup"] !== "false") {
    problems.push("Android: backups are allowed (android:allowBackup)");
  }
  // Left out, the attribute defaults to true below Android 9.
  if (application["android:usesCleartextTraffic"] !== "false") {
    problems.push("Android: cleartext traffic is not refused in release");
  }
  if (application["android:networkSecurityConfig"] !== undefined) {
    problems.push(
      "Android: a network security configuration may allow cleartext",
    );
  }

  const permissions = permissionsOf(manifest);
  const removed = new Set(
    permissions
      .filter((p) => p["tools:node"] === "remove")
      .map((p) => p["android:name"]),
  );
  for (const p of permissions) {
    const name = p["android:name"];
    if (p["tools:node"] !== "remove" && name !== ONLY_PERMISSION) {
      problems.push(`Android: the app asks for ${name}`);
    }
  }
  // What the libraries' manifests bring into the merged release manifest.
  for (const library of libraries) {
    const file = join(library, "src/main/AndroidManifest.xml");
    if (!existsSync(file)) continue;
    for (const p of permissionsOf((await read(file)).manifest)) {
      const name = p["android:name"];
      if (name !== ONLY_PERMISSION && !removed.has(name)) {
        problems.push(`Android: ${file} adds ${name}`);
      }
    }
  }

  // Present, and drawn from our artwork rather than left as Expo's.
  const ours = (file: string, what: string) => {
    const placeholder = join(template(), "android/app/src/main/res", file);
    const path = join(app, "res", file);
    if (!existsSync(path)) {
      problems.push(`Android: no ${what}`);
    } else if (
      existsSync(placeholder) &&
      readFileSync(path).equals(readFileSync(placeholder))
    ) {
      problems.push(`Android: the ${what} is Expo's`);
    }
  };
  for (const density of densities) {
    for (const icon of ["ic_launcher", "ic_launcher_round"]) {
      ours(`mipmap-${density}/${icon}.webp`, `${icon} icon for ${density}`);
    }
    for (const layer of ["foreground", "monochrome"]) {
      ours(
        `mipmap-${density}/ic_launcher_${layer}.webp`,
        `adaptive icon ${layer} for ${density}`,
      );
    }
    ours(
      `drawable-${density}/splashscreen_logo.png`,
      `splash image for ${density}`,
    );
  }
  return problems;
}

type Plist = Record<string, unknown>;

function iosProblems(dir: string): string[] {
  const problems: string[] = [];
  const ios = join(dir, "ios");
  const appName = readdirSync(ios).find((name) =>
    existsSync(join(ios, name, "Info.plist")),
  );
  if (appName === undefined) return ["iOS: no Info.plist was generated"];
  const app = join(ios, appName);
  const info = plist.parse(
    readFileSync(join(app, "Info.plist"), "utf8"),
  ) as Plist;

  const ats = (info.NSAppTransportSecurity ?? {}) as Plist;
  for (const key of [
    "NSAllowsArbitraryLoads",
    "NSAllowsArbitraryLoadsForMedia",
    "NSAllowsArbitraryLoadsInWebContent",
  ]) {
    if (ats[key] === true) problems.push(`iOS: ${key} is true`);
  }
  const exceptions = (ats.NSExceptionDomains ?? {}) as Record<string, Plist>;
  for (const [domain, rules] of Object.entries(exceptions)) {
    if (
      rules.NSExceptionAllowsInsecureHTTPLoads === true ||
      rules.NSTemporaryExceptionAllowsInsecureHTTPLoads === true
    ) {
      problems.push(`iOS: ${domain} may be reached without TLS`);
    }
  }

  const assets = join(app, "Images.xcassets");
  for (const [set, what] of [
    ["AppIcon.appiconset", "app icon"],
    ["SplashScreenLogo.imageset", "splash image"],
  ]) {
    const contents = join(assets, set, "Contents.json");
    const images: { filename?: string }[] = existsSync(contents)
      ? (JSON.parse(readFileSync(contents, "utf8")).images ?? [])
      : [];
    const files = images.flatMap((image) => image.filename ?? []);
    if (files.length === 0) problems.push(`iOS: no ${what}`);
    for (const file of files) {
      if (!existsSync(join(assets, set, file))) {
        problems.push(`iOS: the ${what} ${file} is missing`);
      }
    }
  }
  return problems;
}

/** What would make a store build unfit for release; empty when it is fit. */
export async function releaseProblems(
  dir: string,
  libraries: string[],
): Promise<string[]> {
  return [...(await androidProblems(dir, libraries)), ...iosProblems(dir)];
}
