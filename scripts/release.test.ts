import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { pictures, render } from "./artwork";
import {
  linkedAndroidLibraries,
  prebuild,
  releaseProblems,
  root,
  template,
} from "./nativeProjects";

const eas = JSON.parse(readFileSync(join(root, "eas.json"), "utf8"));

let generated: string;
let libraries: string[];
beforeAll(() => {
  generated = prebuild({ ...process.env, ...eas.build.production.env });
  libraries = linkedAndroidLibraries();
}, 240_000);
afterAll(() => rmSync(generated, { recursive: true, force: true }));

const read = (file: string) => readFileSync(join(generated, file), "utf8");

describe("the store builds", () => {
  it("are fit for release", async () => {
    expect(await releaseProblems(generated, libraries)).toEqual([]);
  });

  it("carry the app's name, identifiers and versions", () => {
    expect(read("android/app/src/main/res/values/strings.xml")).toContain(
      '<string name="app_name">quorelle</string>',
    );
    const gradle = read("android/app/build.gradle");
    expect(gradle).toMatch(/applicationId ['"]ma\.quorelle\.centre['"]/);
    expect(gradle).toMatch(/versionCode 1\b/);
    expect(gradle).toMatch(/versionName ["']1\.0\.0["']/);

    // The launcher shows the short name; the recent apps, the full title.
    expect(
      read("android/app/src/main/java/ma/quorelle/centre/MainActivity.kt"),
    ).toMatch(
      /super\.onCreate\(.*\)\n\s*setTaskDescription\(ActivityManager\.TaskDescription\("quorelle — Centre"\)\)/,
    );

    const info = read("ios/quorelle/Info.plist");
    expect(info).toMatch(
      /<key>CFBundleDisplayName<\/key>\s*<string>quorelle<\/string>/,
    );
    expect(info).toMatch(/<key>UIUserInterfaceStyle<\/key>\s*<string>Light/);
    expect(read("ios/quorelle.xcodeproj/project.pbxproj")).toContain(
      'PRODUCT_BUNDLE_IDENTIFIER = "ma.quorelle.centre";',
    );
  });

  it("open on the cream page, light on every device", () => {
    expect(read("android/app/src/main/res/values/colors.xml")).toContain(
      '<color name="splashscreen_background">#FBF7F4</color>',
    );
    expect(read("android/app/src/main/res/values/strings.xml")).toContain(
      '"expo_system_ui_user_interface_style" translatable="false">light<',
    );
  });
});

describe("the release check", () => {
  // Each case breaks one thing in a copy of the generated projects.
  const edit = (dir: string, file: string, change: (text: string) => string) =>
    writeFileSync(
      join(dir, file),
      change(readFileSync(join(dir, file), "utf8")),
    );
  const manifest = "android/app/src/main/AndroidManifest.xml";
  const plist = "ios/quorelle/Info.plist";
  const res = "android/app/src/main/res";

  it.each<[string, (dir: string) => void, RegExp]>([
    [
      "backups allowed",
      (dir) =>
        edit(dir, manifest, (t) =>
          t.replace('allowBackup="false"', 'allowBackup="true"'),
        ),
      /backups are allowed/,
    ],
    [
      "cleartext allowed",
      (dir) =>
        edit(dir, manifest, (t) =>
          t.replace(
            'usesCleartextTraffic="false"',
            'usesCleartextTraffic="true"',
          ),
        ),
      /cleartext traffic is not refused/,
    ],
    [
      "cleartext left to the platform's default",
      (dir) =>
        edit(dir, manifest, (t) =>
          t.replace(' android:usesCleartextTraffic="false"', ""),
        ),
      /cleartext traffic is not refused/,
    ],
    [
      "another permission",
      (dir) =>
        edit(dir, manifest, (t) =>
          t.replace(
            "<queries>",
            '<uses-permission android:name="android.permission.CAMERA"/><queries>',
          ),
        ),
      /asks for android\.permission\.CAMERA/,
    ],
    [
      "arbitrary loads",
      (dir) =>
        edit(dir, plist, (t) =>
          t.replace(
            /(<key>NSAllowsArbitraryLoads<\/key>\s*)<false\/>/,
            "$1<true/>",
          ),
        ),
      /NSAllowsArbitraryLoads is true/,
    ],
    [
      "a missing launcher icon",
      (dir) => rmSync(join(dir, res, "mipmap-hdpi/ic_launcher.webp")),
      /no ic_launcher icon for hdpi/,
    ],
    [
      "Expo's placeholder icon",
      (dir) =>
        cpSync(
          join(template(), res, "mipmap-xxhdpi/ic_launcher_round.webp"),
          join(dir, res, "mipmap-xxhdpi/ic_launcher_round.webp"),
        ),
      /ic_launcher_round icon for xxhdpi is Expo's/,
    ],
    [
      "no adaptive icon",
      (dir) =>
        rmSync(join(dir, res, "mipmap-mdpi/ic_launcher_foreground.webp")),
      /no adaptive icon foreground for mdpi/,
    ],
    [
      "a missing splash image",
      (dir) =>
        rmSync(
          join(
            dir,
            "ios/quorelle/Images.xcassets/SplashScreenLogo.imageset/image@2x.png",
          ),
        ),
      /splash image image@2x\.png is missing/,
    ],
    [
      "no app icon on iOS",
      (dir) =>
        rmSync(join(dir, "ios/quorelle/Images.xcassets/AppIcon.appiconset"), {
          recursive: true,
        }),
      /iOS: no app icon/,
    ],
  ])("finds %s", async (_, breakIt, problem) => {
    const dir = mkdtempSync(join(tmpdir(), "quorelle-broken-"));
    try {
      for (const part of ["android/app/src/main", "ios"]) {
        cpSync(join(generated, part), join(dir, part), { recursive: true });
      }
      expect(await releaseProblems(dir, libraries)).toEqual([]);
      breakIt(dir);
      expect(await releaseProblems(dir, libraries)).toEqual([
        expect.stringMatching(problem),
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("finds a permission that a linked library brings, unless it is removed", async () => {
    const library = mkdtempSync(join(tmpdir(), "quorelle-library-"));
    try {
      mkdirSync(join(library, "src/main"), { recursive: true });
      writeFileSync(
        join(library, "src/main/AndroidManifest.xml"),
        '<manifest xmlns:android="http://schemas.android.com/apk/res/android">' +
          '<uses-permission android:name="android.permission.VIBRATE"/>' +
          '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>' +
          "</manifest>",
      );
      expect(await releaseProblems(generated, [...libraries, library])).toEqual(
        [
          expect.stringMatching(
            /adds android\.permission\.ACCESS_FINE_LOCATION/,
          ),
        ],
      );
    } finally {
      rmSync(library, { recursive: true, force: true });
    }
  });
});

describe("the artwork", () => {
  it.each(pictures.map((picture) => [picture.file, picture] as const))(
    "%s is the rendering of its source (run `npm run artwork`)",
    (file, picture) => {
      expect(readFileSync(join(root, file)).equals(render(picture))).toBe(true);
    },
  );

  it("is what the app config names", () => {
    const { expo } = JSON.parse(readFileSync(join(root, "app.json"), "utf8"));
    const named = [
      expo.icon,
      expo.android.adaptiveIcon.foregroundImage,
      expo.android.adaptiveIcon.monochromeImage,
      expo.plugins.find(
        (plugin: unknown) =>
          Array.isArray(plugin) && plugin[0] === "expo-splash-screen",
      )[1].image,
    ].map((file: string) => file.replace(/^\.\//, ""));
    expect(pictures.map((p) => p.file)).toEqual(expect.arrayContaining(named));
  });
});
