// A visit of the app as a person makes it on a phone, run inside the engine
// (Jest cannot run in Hermes): each step is a test, printed as TAP ("ok 3 -
// …" / "not ok 3 - …"), which the driver counts. The steps follow each
// other on one phone, as a person's visit does.
import { DEFAULT_EMAIL, DEFAULT_PASSWORD } from "../demo/data";
import { bigLists } from "../demo/payloads";
import { FAULTS, TEAM_READ, TEAM_SHOWN } from "../standIns/expoFetch/faults";
import { Audit } from "./audit";
import type { Resource } from "./backOffice";
import type { Setting } from "./host/device";
import { settingName } from "./host/device";
import { unanswered } from "./host/modules";
import type { Phone } from "./host/phone";

type Print = (line: string) => void;

/**
 * The titles as the tab bar draws them: each is both the text checked for after sign-in and the
 * text tapped to change tab.
 */
export const TABS = ["Pilotage", "Agenda", "Équipe", "Commissions"] as const;
export const BIG = 10_000;

/**
 * Writes an amount as the screens do: 1234.5 gives « 1234,50 MAD », with no thousands separator. A
 * missing row's undefined gives « NaN MAD », so the check that looks for it names the gap instead
 * of crashing.
 */
const money = (value: unknown) =>
  `${Number(value).toFixed(2).replace(".", ",")} MAD`;

/**
 * Throws into the step that called it, where test turns the error into a "not ok" line. The
 * assertion signature also narrows types: after the check on the calendar's date button, day is no
 * longer undefined.
 */
function check(condition: unknown, what: string): asserts condition {
  if (!condition) throw new Error(what);
}

/** The text input under a field's label. */
const fieldOf = (phone: Phone, label: string) =>
  phone.inputOf(phone.get(label));

/** Fills the sign-in form as a person does: a tap in each field, the keys. */
export async function fillSignIn(
  phone: Phone,
  password = DEFAULT_PASSWORD,
): Promise<void> {
  for (const [label, text] of [
    ["Email", DEFAULT_EMAIL],
    ["Mot de passe", password],
  ]) {
    // clear and type take no field, so this tap decides which one gets the keys.
    await phone.tap(fieldOf(phone, label));
    // An earlier step may have left text behind, such as the « gerante » typed in the focus step;
    // clearing first keeps the result independent of it.
    await phone.clear();
    await phone.type(text);
  }
}

/** The form filled, then a tap on the button. */
export async function signIn(
  phone: Phone,
  password = DEFAULT_PASSWORD,
): Promise<void> {
  await fillSignIn(phone, password);
  // Returns without waiting for the answer: each caller waits before it reads the screen or the
  // requests.
  await phone.tap(phone.get("Se connecter"));
}

/**
 * The visit; on a phone set by the command line, each screen is also audited
 * as the visit reaches it, and a last step reports what the audit found.
 */
export async function visit(
  phone: Phone,
  global: Record<string, unknown>,
  print: Print,
  setting: Setting | null = null,
): Promise<void> {
  try {
    await steps(phone, global, print, setting);
  } finally {
    // In a finally, so the list is printed even when a step's set-up throws outside its test. The
    // leading "#" keeps it out of the pass and fail counts, and the sort keeps the line stable
    // between runs.
    print(
      `# modules looked up and not stood in: ${[...unanswered].sort().join(", ")}`,
    );
  }
}

async function steps(
  phone: Phone,
  global: Record<string, unknown>,
  print: Print,
  setting: Setting | null,
): Promise<void> {
  const platform =
    setting === null
      ? phone.device.platform
      : `${phone.device.platform} ${settingName(setting)}`;
  const audit = setting === null ? null : new Audit(phone);
  // Does nothing without a setting. What the audit finds is read from audit.faults in the last
  // step, after all the screens have been looked at.
  const look = (screen: string) => audit?.screen(screen);
  let count = 0;
  // Runs one step and prints its result. An error is caught here, so the steps after it still run
  // and keep their numbers; but they share the phone, and one that needs the state a failed step
  // should have left may fail in turn.
  const test = async (name: string, body: () => Promise<void>) => {
    count += 1;
    try {
      await body();
      // A body that passes its own checks is not enough: an error the app reported, or one thrown
      // in a task of the loop, fails the step too.
      check(
        phone.errors.length === 0,
        `the app reported: ${phone.errors.join(" / ")}`,
      );
      check(
        phone.loop.errors.length === 0,
        `a task threw: ${phone.loop.errors.map(String).join(" / ")}`,
      );
      print(`ok ${count} - ${platform}: ${name}`);
    } catch (error) {
      print(`not ok ${count} - ${platform}: ${name}`);
      const reported = [
        ...phone.errors,
        ...phone.loop.errors.map((e) => String((e as Error).stack ?? e)),
      ];
      const message = [
        String((error as Error).message ?? error),
        ...reported,
      ].join("\n");
      // Each line of the message gets its own "#", so a dump of several lines cannot be taken for
      // results: "a\nb" prints as "  # a" then "  # b".
      print(`  # ${message.replace(/\n/g, "\n  # ")}`);
      // Emptied in place, since the arrays belong to the phone. Left full, they would fail every
      // later step for the same error.
      phone.errors.length = 0;
      phone.loop.errors.length = 0;
    }
  };
  // A mark in the list of requests: taken before an action and handed to sent, it gives what that
  // action sent. With 7 seen before and 8 after, sent(7) holds the eighth alone.
  const seen = () => phone.backOffice.seen.length;
  const texts = () => phone.texts();
  // A list draws its rows in batches, 50 ms apart (updateCellsBatchingPeriod).
  // The screen it shows is audited under `screen`, unless already seen (null).
  const showTab = async (title: string, screen: string | null = title) => {
    await phone.tap(phone.get(title));
    // Time for about ten of those batches.
    await phone.wait(500);
    if (screen !== null) look(screen);
  };
  const sent = (from: number) =>
    phone.backOffice.seen.slice(from) as Resource[];

  await test("the sign-in screen shows its texts", async () => {
    // The app is started here and nowhere else in the visit; every later step carries on from this
    // one.
    phone.start(global);
    await phone.wait(1000);
    look("the sign-in");
    for (const text of [
      "quorelle",
      "Administration centre",
      "Email",
      "Mot de passe",
      "Se connecter",
    ])
      check(texts().includes(text), `no « ${text} » in ${texts().join(" | ")}`);
  });

  await test("a finger on a field focuses it, the keys change it, the next field blurs it", async () => {
    const email = fieldOf(phone, "Email");
    const target = await phone.tap(email);
    // The finger may land on a view inside the input, which counts as a hit as well.
    check(
      target === email || phone.isInside(target, email),
      `the finger landed on ${target.viewName}\n${phone.dump()}`,
    );
    await phone.type("gerante");
    look("the sign-in, keyboard up");
    check(
      phone.textOf(email) === "gerante",
      `the field holds « ${phone.textOf(email)} »`,
    );
    // Leaving the field is what ends its editing, so the events are read only after this second
    // tap. The loop then asks that each type is present, not that they come in order.
    await phone.tap(fieldOf(phone, "Mot de passe"));
    const events = phone.eventsOf(email);
    for (const type of ["topFocus", "topChange", "topBlur", "topEndEditing"])
      check(events.includes(type), `the e-mail field got ${events.join(", ")}`);
  });

  await test("a refused sign-in shows its error line and sends one request", async () => {
    const from = seen();
    await signIn(phone, "mauvais");
    await phone.wait(1000);
    look("the refused sign-in, keyboard up");
    check(
      texts().includes("Identifiants incorrects."),
      `no error line in ${texts().join(" | ")}`,
    );
    // The joined names must match exactly: a second attempt would read "login,login" and fail.
    check(sent(from).join() === "login", `sent ${sent(from).join()}`);
  });

  await test("a sign-in draws the four tabs with the demo's figures", async () => {
    const from = seen();
    await signIn(phone);
    await phone.wait(2000);
    look("Pilotage");
    // Sorted because the order of the tabs' requests does not matter here, while a missing, extra
    // or repeated one still changes the string. slice made a copy, so the back-office's own list
    // keeps its order.
    check(
      sent(from).sort().join() ===
        "appointments,commissions,dashboard,login,practitioners",
      `sent ${sent(from).join()}`,
    );
    for (const tab of TABS)
      check(texts().includes(tab), `no tab « ${tab} »\n${phone.dump()}`);
    // The figures looked for come from the answer the back-office gave, so the demo's data can
    // change without touching this step.
    const dashboard = phone.backOffice.answered.get("dashboard") as {
      today: { appointments_count: number; revenue: number };
      practitioners: { name: string }[];
    };
    // Each answer in its own tab: the team's first row under the day's figures.
    for (const figure of [
      String(dashboard.today.appointments_count),
      money(dashboard.today.revenue),
      dashboard.practitioners[0].name,
    ])
      check(
        texts().includes(figure),
        `no « ${figure} » in ${texts().join(" | ")}`,
      );
    // Only Agenda has a text for an empty list; the other two tabs need at least one row for their
    // check to pass.
    const firsts: [string, string][] = [
      [
        "Agenda",
        String(
          phone.backOffice.firstRow("appointments")?.customer_name ??
            "Aucun rendez-vous",
        ),
      ],
      ["Équipe", String(phone.backOffice.firstRow("practitioners")?.name)],
      ["Commissions", money(phone.backOffice.firstRow("commissions")?.amount)],
    ];
    for (const [tab, first] of firsts) {
      await showTab(tab);
      // A part of a text is enough, as a row may draw the value within a longer one.
      check(
        texts().some((text) => text.includes(first)),
        `${tab}: no « ${first} » in ${texts().join(" | ")}\n${phone.dump()}`,
      );
    }
  });

  await test("switching tabs sends nothing", async () => {
    const from = seen();
    // Two rounds, eight taps, so that coming back to a tab is tested as well. The wait that
    // follows gives a late request time to show up.
    for (const tab of [...TABS, ...TABS]) await showTab(tab, null);
    await phone.wait(1000);
    check(seen() === from, `sent ${sent(from).join()}`);
  });

  await test("a pull runs the tab's refresh", async () => {
    await showTab("Commissions", null);
    const from = seen();
    await phone.pull(phone.list());
    await phone.wait(1000);
    check(sent(from).join() === "commissions", `sent ${sent(from).join()}`);
  });

  await test("sign-out returns to an empty form", async () => {
    await phone.tap(phone.get("Se déconnecter"));
    await phone.wait(1000);
    check(
      texts().includes("Se connecter"),
      `no sign-in form: ${texts().join(" | ")}`,
    );
    // What a field still holds is never printed: it may be the password.
    for (const label of ["Email", "Mot de passe"])
      check(
        phone.textOf(fieldOf(phone, label)) === "",
        `${label} is not empty`,
      );
  });

  await test("a tab's failure shows its error view and « Réessayer » recovers", async () => {
    // Scripted before the sign-in, because the sign-in itself sends the team's request. The step
    // counts on the scripted answer serving once: the retry below must get the usual team.
    phone.backOffice.script("practitioners", {
      status: 500,
      body: { message: "Service indisponible." },
    });
    await signIn(phone);
    await phone.wait(2000);
    await showTab("Équipe", "Équipe's failure");
    check(
      texts().includes("Service indisponible."),
      `no failure in ${texts().join(" | ")}`,
    );
    const from = seen();
    await phone.tap(phone.get("Réessayer"));
    await phone.wait(1000);
    check(sent(from).join() === "practitioners", `sent ${sent(from).join()}`);
    const name = String(phone.backOffice.firstRow("practitioners")?.name);
    check(texts().includes(name), `no « ${name} » in ${texts().join(" | ")}`);
  });

  await test(`a scroll of ${BIG} entries draws the next rows and keeps the rows drawn to the window`, async () => {
    const commissions = bigLists.find((tab) => tab.resource === "commissions");
    phone.backOffice.script("commissions", {
      status: 200,
      body: commissions!.body(BIG),
    });
    await showTab("Commissions", null);
    // The tab already holds its rows from the sign-in; the pull is what fetches the scripted
    // answer.
    await phone.pull(phone.list());
    await phone.wait(2000);
    const list = phone.list();
    const cells = () => phone.cellsOf(list).length;
    const before = cells();
    check(before > 0 && before < 100, `${before} rows drawn at first`);
    const drawnBefore = phone.lastCellIndex(list);
    // Six rows a swipe (600 px at the default size), taller rows farther.
    const row = phone.ui.frameOf(phone.cellsOf(list)[0].tag)?.height ?? 100;
    // Twenty swipes of at least 600 px make 12,000 px or more: with rows of 100 px that is 120
    // rows, well past the 50 asked for below. Rows of 150 px make each swipe 900 px.
    for (let i = 0; i < 20; i++)
      await phone.scroll(list, Math.max(600, 6 * row));
    await phone.wait(1000);
    const drawnAfter = phone.lastCellIndex(list);
    check(
      drawnAfter > drawnBefore + 50,
      `the last row drawn went from ${drawnBefore} to ${drawnAfter}`,
    );
    // The check above shows that new rows are drawn, this one that old rows are let go: without
    // it, a list that kept all it had drawn would pass.
    check(cells() < 200, `${cells()} rows drawn after the scroll`);
  });

  if (audit === null) {
    // The client's fault table, each fault on the team's request: the
    // screen it ends in, with the text the phone's own stack gives (where
    // that differs from Node is said in the table).
    for (const fault of FAULTS) {
      const ends = fault[phone.device.platform];
      const read = ends === TEAM_READ;
      await test(`Équipe shows ${fault.what} ${read ? "as the team" : "in its error view, and « Réessayer » recovers"}`, async () => {
        // Showing a tab sends nothing, so the scripted exchange waits for the pull below.
        phone.backOffice.scriptExchange("practitioners", fault.exchange);
        await showTab("Équipe");
        const from = seen();
        await phone.pull(phone.list());
        await phone.wait(1000);
        check(
          sent(from).join() === "practitioners",
          `sent ${sent(from).join()}`,
        );
        for (const text of read ? TEAM_SHOWN : [ends, "Réessayer"])
          check(
            texts().includes(text),
            `no « ${text} » in ${texts().join(" | ")}`,
          );
        if (read) return;
        // The recovery also readies the next fault, whose pull needs the team's list on the
        // screen.
        await phone.tap(phone.get("Réessayer"));
        await phone.wait(1000);
        const name = String(phone.backOffice.firstRow("practitioners")?.name);
        check(
          texts().includes(name),
          `no « ${name} » in ${texts().join(" | ")}`,
        );
      });
    }
    // The fault table runs on the default phone only, the audit's report on a set phone only.
    return;
  }
  await test("every screen shows its texts whole, clear of each other and of the bars, and within reach", async () => {
    await showTab("Agenda", null);
    // The calendar formats with Intl, which the Linux build of Hermes lacks.
    if (global.Intl === undefined)
      print("# the calendar is not audited: this engine has no Intl");
    else await calendar();
    // Read after the calendar, so that its screen counts too.
    const faults = audit.faults;
    check(
      faults.length === 0,
      `${faults.length} fault(s):\n${faults.join("\n")}`,
    );
  });

  async function calendar() {
    // The date button is known by its label alone, two digits, two digits and four, as in
    // 05/03/2024. The pattern is anchored, so a label with other words around a date does not
    // match, and isShown leaves out views that are not on display.
    const day = phone
      .views()
      .find(
        (node) =>
          phone.isShown(node) &&
          /^\d{2}\/\d{2}\/\d{4}$/.test(String(node.props.accessibilityLabel)),
      );
    check(day !== undefined, `no date button in ${texts().join(" | ")}`);
    await phone.tap(day);
    await phone.wait(1000);
    check(phone.ui.modal() !== undefined, "the calendar did not open");
    look("Agenda's calendar");
  }
}
