/*
 * Lints short probe sources under chosen paths with the project's own ESLint config, and compares
 * the errors with a table. A row gives the path, the code and either the one error expected or
 * none; the text is handed to ESLint directly, so a probe needs no file on disk. One ESLint
 * instance serves all the rows. The closing test goes the other way, from the config's zones to
 * the table, and ties the two by their messages.
 */
import { ESLint } from "eslint";
import { join } from "node:path";

// Each boundary that lint keeps, checked to fire: a file where the boundary
// holds imports across it, as a newcomer might. A boundary added to
// eslint.config.js without a row here fails the last test.
const root = join(__dirname, "..");
// Handed in rather than found: ESLint imports a config file it finds, which
// jest's module system does not allow.
const config = jest.requireActual<{ rules?: Record<string, unknown> }[]>(
  "../eslint.config.js",
);

type Row = {
  /**
   * Only a label for the test's title: the closing test matches rows to zones by message.
   */
  zone: string;
  /** Where the import is written, relative to the repository. */
  file: string;
  code: string;
  /** The rule and the text of its error; none where the import is allowed. */
  refused?: { rule: string; message: string };
};

/**
 * Give the zone's message in full: a part would satisfy the row's own test, but the closing test
 * compares whole strings.
 */
const restricted = (message: string) => ({
  rule: "import/no-restricted-paths",
  message,
});

/**
 * The path decides which boundary applies: the same import is refused in src/api/probe.ts and
 * allowed in src/api/probe.test.ts. Each restricted message may stand in one row only, since the
 * closing test removes duplicates from the config's side and not from this one.
 */
const rows: Row[] = [
  {
    zone: "the client and the theme",
    file: "src/theme/probe.ts",
    code: 'import "../main/config";',
    refused: restricted(
      "The client and the theme must not depend on the screens.",
    ),
  },
  {
    zone: "the app",
    file: "src/main/probe.ts",
    code: 'import "../../demo/data";',
    refused: restricted("The app must not import the tooling."),
  },
  {
    zone: "the app, but for its tests",
    file: "src/api/probe.ts",
    code: 'import "../../jest/nodeFetch";',
    refused: restricted("Only tests may import the test helpers."),
  },
  {
    zone: "the app's tests",
    file: "src/api/probe.test.ts",
    code: 'import "../../jest/nodeFetch";',
  },
  {
    zone: "the shared tooling",
    file: "engines/probe.ts",
    code: 'import "../bench/figures";',
    refused: restricted(
      "The shared bodies, engines and stand-ins must not depend on the tools that use them.",
    ),
  },
  {
    zone: "the test helpers",
    file: "jest/probe.ts",
    code: 'import "../demo/data";',
    refused: restricted("The test helpers must not depend on the other tools."),
  },
  {
    zone: "the demo back-office",
    file: "demo/probe.ts",
    code: 'import "../jest/nodeFetch";',
    refused: restricted(
      "The demo back-office must not depend on the tools that use it.",
    ),
  },
  {
    zone: "the browser tests' and the benchmark's tooling",
    file: "tooling/probe.ts",
    code: 'import "../e2e/context";',
    refused: restricted(
      "The shared tooling must not depend on the tests or the benchmark.",
    ),
  },
  {
    zone: "the benchmark",
    file: "bench/probe.ts",
    code: 'import "../e2e/context";',
    refused: restricted(
      "The benchmark shares with the browser tests through tooling/.",
    ),
  },
  {
    zone: "the browser tests",
    file: "e2e/probe.ts",
    code: 'import "../bench/figures";',
    refused: restricted(
      "The browser tests share with the benchmark through tooling/.",
    ),
  },
  {
    zone: "the phone's host",
    file: "phone/probe.ts",
    code: 'import "../src/api/ApiClient";',
    refused: restricted("The phone's host runs the bundle, not the sources."),
  },
  {
    // body.ts imports network.ts.
    zone: "any file",
    file: "standIns/expoFetch/network.ts",
    code: 'import { Body } from "./body";\nexport const probe = Body;',
    refused: { rule: "import/no-cycle", message: "Dependency cycle detected." },
  },
];

describe("lint's boundaries", () => {
  // With overrideConfigFile set to true ESLint looks for no config file, and the rules come from
  // overrideConfig alone.
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: config as ESLint.Options["overrideConfig"],
  });

  it.each(rows)("in $file ($zone)", async ({ file, code, refused }) => {
    const [result] = await eslint.lintText(`${code}\n`, {
      filePath: join(root, file),
    });
    // The whole list is compared, so a probe must break its one rule and no other. Positions are
    // dropped, and the message is matched in part because the plugin may add its own words.
    expect(
      result.messages.map(({ ruleId, message }) => ({ ruleId, message })),
    ).toEqual(
      refused === undefined
        ? []
        : [
            {
              ruleId: refused.rule,
              message: expect.stringContaining(refused.message),
            },
          ],
    );
  });

  it("has a row for every zone of eslint.config.js", () => {
    const messages = new Set(
      config.flatMap(({ rules }) => {
        // The rule's setting is a severity followed by its options. A config entry without the
        // rule, or with a bare severity, has no zones to give.
        const setting = rules?.["import/no-restricted-paths"];
        if (!Array.isArray(setting)) return [];
        return (setting[1] as { zones: { message: string }[] }).zones.map(
          (zone) => zone.message,
        );
      }),
    );
    // Fails both ways: for a zone without a row and for a row whose zone is gone. The import
    // cycle's row is left out, as that rule has no zones.
    expect([...messages].sort()).toEqual(
      rows
        .flatMap(({ refused }) =>
          refused?.rule === "import/no-restricted-paths"
            ? [refused.message]
            : [],
        )
        .sort(),
    );
  });
});
