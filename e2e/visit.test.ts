// A manager's whole visit, in Chromium, against the demo back-office: what she
// sees on each screen and what the app sends, stores and logs meanwhile.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import type { BrowserContext, Page } from "playwright-core";

import {
  ACCOUNT,
  RESTAURANT,
  commissionEntries,
  practitionersList,
} from "../demo/data";
import { newPhonePage, signIn } from "../tooling/browser";
import type {
  ApiCall,
  AxeExclusion,
  Session,
  TabName,
  Traffic,
  Visit,
} from "./context";
import {
  apiCalls,
  assertInOrder,
  axeFindings,
  clippedTexts,
  consoleProblems,
  dateButton,
  pickDay,
  dayLabel,
  describeCalls,
  describeFindings,
  emailField,
  eventually,
  isoDay,
  money,
  nothingStored,
  openVisit,
  passwordField,
  pullDown,
  quietPeriod,
  reachByTab,
  retryButton,
  screenshot,
  signInButton,
  signInForSession,
  signOutButton,
  spinner,
  storedState,
  tab,
  tabNames,
  visible,
  visibleText,
  watchTraffic,
} from "./context";

/**
 * Assigned by the first hook below and read by tests, hooks and helpers afterwards. The bodies of
 * the describe blocks run earlier than that hook, so code placed directly in one of them must not
 * touch it.
 */
let visit: Visit;
/** What every page of the run logged. */
const consoles: string[][] = [];

/** A phone-sized page whose console the run's last test reads. */
async function phonePage(options?: Parameters<typeof newPhonePage>[1]) {
  // Each page of these suites is opened here and not with newPhonePage directly, because the last
  // test judges what `consoles` holds. The array itself is stored, not a copy, so messages
  // appended after the opening count too. A page opened another way would escape that check.
  const opened = await newPhonePage(visit.browser, options);
  consoles.push(opened.consoleMessages);
  return opened;
}

// One opening serves all the suites of the file: they share the demo back-office and its settings.
// That is why each suite that changes a behaviour or the JSON form puts it back in its own after
// hook.
before(
  async () => {
    visit = await openVisit();
  },
  { timeout: 240_000 },
);

// The optional call covers an opening that failed: the variable is then still undefined, and a
// second error from here would only blur the first one.
after(async () => {
  await visit?.close();
});

type Json = Record<string, unknown>;

/** Leaves the keyboard focus nowhere, as on a page just shown. */
const blur = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

/**
 * Ends when the given text can be seen, which says nothing about requests still running; tests
 * that count requests wait for a quiet period as well. The first match is taken because Playwright
 * refuses to wait on a locator that fits several elements, and a practitioner's name can stand on
 * several commission rows.
 */
async function openTab(
  page: Page,
  name: TabName,
  shows: string,
): Promise<void> {
  await tab(page, name).click();
  await visible(page.getByText(shows, { exact: true }))
    .first()
    .waitFor();
}

/** Scrolls the shown list to its end, as a thumb would. */
async function scrollToEnd(page: Page): Promise<void> {
  // The wheel acts on what lies under the pointer, so the pointer goes to the middle first: for
  // 390 by 844 that is (195, 422). Eight turns of 2500 ask for 20000 pixels, and a list stops at
  // its end. Playwright does not wait for the scrolling to finish, so a caller that reads the end
  // should first wait for a text found there.
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  await page.mouse.move(width / 2, height / 2);
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 2500);
}

/**
 * Together with `object` below, this lets a test walk an answer of unknown shape: a missing or
 * wrongly typed part becomes an empty list or an empty record instead of throwing halfway. The
 * tests therefore check the length, or read a field of the first entry, where emptiness would make
 * them pass for nothing.
 */
const list = (value: unknown): Json[] =>
  Array.isArray(value) ? (value as Json[]) : [];
const object = (value: unknown): Json =>
  typeof value === "object" && value !== null ? (value as Json) : {};
/**
 * Builds the line of a card from the fields that have a value, in the order of `keys`. With a
 * practitioner "A", a null treatment and a status "B" it gives "A · B", without a doubled
 * separator. Null and undefined are dropped; an empty string is kept.
 */
const present = (record: Json, keys: string[]) =>
  keys
    .filter((key) => record[key] !== undefined && record[key] !== null)
    .map((key) => String(record[key]))
    .join(" · ");

/**
 * Gives the three texts of a card in the order they are read: time, customer, details. Callers
 * flatten the cards with flatMap, so two appointments become six texts in a row, and a text from
 * the wrong card breaks the order.
 */
const appointmentCard = (appointment: Json) => [
  String(appointment.time),
  String(appointment.customer_name),
  present(appointment, ["practitioner", "treatment", "status_label"]),
];

/**
 * The order matters to one caller: the home test compares this list, unsorted, with the requests
 * as the page started them. The date is part of the path, so asking for the wrong day fails as
 * well.
 */
const fourResources = (day: Date) => [
  "GET /dashboard",
  `GET /appointments?date=${isoDay(day)}`,
  "GET /practitioners",
  "GET /commissions",
];

/**
 * Both sides are sorted, since the calls may reach the server in another order than they left the
 * page. Comparing whole lists also catches a resource asked for twice, a missing one and a fifth
 * request. Callers take the sign-in call out first, because it carries no token.
 */
function assertAuthenticatedGets(
  calls: ApiCall[],
  session: Session,
  day: Date,
): void {
  assert.deepEqual(
    calls.map((call) => `${call.method} ${call.path}`).sort(),
    [...fourResources(day)].sort(),
    `expected exactly the four resources, got ${describeCalls(calls)}`,
  );
  for (const call of calls) {
    assert.equal(
      call.headers.accept,
      "application/json",
      `Accept of ${call.path}`,
    );
    // Compared, never printed.
    assert.ok(
      call.headers.authorization === `Bearer ${session.token}`,
      `${call.path} does not carry "Bearer " and the issued token`,
    );
  }
}

/**
 * The failure text is fixed and does not quote the message, since quoting it would put the secret
 * into the test report. For the same reason a caller runs this before it prints or compares whole
 * messages.
 */
function assertNoSecrets(messages: string[], secrets: string[]): void {
  for (const message of messages) {
    assert.ok(
      !secrets.some((secret) => message.includes(secret)),
      "a console message holds the token or the password",
    );
  }
}

// The tests of this suite are one continuous visit on one page: each starts from the screen, the
// session and the recorded requests that the one before left. They cannot be reordered, and a
// single one cannot be run alone, without giving it that starting state.
describe("a manager's visit", () => {
  let context: BrowserContext;
  let page: Page;
  let consoleMessages: string[];
  let pageErrors: string[];
  let traffic: Traffic;
  // Filled by the successful sign-ins in the order they happen: index 0 is the first session,
  // index 1 the one after signing out. The refused sign-in adds nothing. The console test at the
  // end looks for the tokens of all the entries.
  const sessions: Session[] = [];
  // Set while the suite is being declared, before a hook has run, because the calendar's
  // `otherDays` is worked out from it at that same moment.
  const today = new Date();

  before(async () => {
    // The outer parentheses are needed: a statement that begins with a brace would be read as a
    // block, not as an assignment to the variables declared above.
    ({ context, page, consoleMessages, pageErrors } = await phonePage());
    page.setDefaultTimeout(10_000);
    // Started before the page first goes to the app, so that requests and answers are recorded
    // from the first one on.
    traffic = watchTraffic(page, visit.demo.baseUrl);
  });

  after(async () => {
    traffic?.stop();
    await context?.close();
  });

  describe("sign-in", () => {
    test("opens on an empty form and asks the back-office for nothing", async () => {
      visit.demo.clearRequests();
      await page.goto(visit.appUrl);
      await signInButton(page).waitFor();
      assert.equal(await emailField(page).inputValue(), "");
      assert.equal(await passwordField(page).inputValue(), "");
      assert.equal(await signInButton(page).isEnabled(), true);
      assert.equal(await page.getByRole("alert").count(), 0);
      await screenshot(page, "sign-in-empty");
      // Proving that nothing was sent takes a wait, since a late request would otherwise arrive
      // after the check. The raw request list is counted here, not apiCalls, so that a CORS
      // preflight would count too.
      await quietPeriod();
      assert.equal(visit.demo.requests.length, 0);
    });

    test("the page is French, named after the app and shows its icon", async () => {
      // Everything is read in one evaluation, as plain strings that can cross from the page to the
      // test. The `href` property gives the resolved, absolute address, where the attribute could
      // be relative, so the addresses can be requested as they are further down.
      const head = await page.evaluate(() => ({
        lang: document.documentElement.lang,
        title: document.title,
        themeColor: document
          .querySelector('meta[name="theme-color"]')
          ?.getAttribute("content"),
        icons: Array.from(
          document.querySelectorAll<HTMLLinkElement>(
            'link[rel="icon"], link[rel="apple-touch-icon"]',
          ),
          (link) => link.href,
        ),
      }));
      assert.equal(head.lang, "fr");
      assert.equal(head.title, "quorelle — Centre");
      assert.equal(head.themeColor, "#FBF7F4");
      assert.equal(head.icons.length, 2);
      // Fetching each icon matters because a link can name a file that is not served. The content
      // type is checked too: a server that answers unknown paths with the app's HTML page and a
      // 200 would pass on the status alone.
      for (const icon of head.icons) {
        const answer = await page.request.get(icon);
        assert.equal(answer.status(), 200, icon);
        assert.equal(answer.headers()["content-type"], "image/png", icon);
      }
    });

    test("a wrong password shows the server's message in red and gives the button back", async () => {
      visit.demo.clearRequests();
      // Blanks the browser's e-mail field keeps, so that the app has to trim them itself.
      const typedEmail = `\u00a0\t${visit.demo.email}\u2003\u3000`;
      // Blanks at both ends, on purpose: the e-mail must be sent without its blanks, but the
      // password exactly as typed, because a blank can be part of it. The body checks at the end
      // of this test hold both rules.
      const typedPassword = "  pas le bon mot de passe ";
      await signIn(page, typedEmail, typedPassword);

      const error = page.getByRole("alert");
      await error.waitFor();
      assert.equal(await error.innerText(), "Identifiants incorrects.");
      // The primary red of the material palette, shade 500.
      assert.equal(
        await error.evaluate((e) => getComputedStyle(e).color),
        "rgb(244, 67, 54)",
      );
      // The alert and the button need not change in the same instant, so the state is polled
      // instead of read once.
      await eventually("the button to come back", () =>
        signInButton(page).isEnabled(),
      );
      // Both fields must still hold what was typed, blanks included. Trimming therefore belongs to
      // the request and not to the field: the same test later finds the bare address in the body
      // that was sent.
      assert.equal(await emailField(page).inputValue(), typedEmail);
      assert.equal(await passwordField(page).inputValue(), typedPassword);
      await screenshot(page, "sign-in-refused");

      const calls = apiCalls(visit.demo);
      assert.equal(describeCalls(calls), "POST /login");
      const [login] = calls;
      assert.equal(
        login.headers["content-type"],
        "application/json; charset=utf-8",
      );
      assert.equal(login.headers.accept, "application/json");
      assert.equal(login.headers.authorization, undefined);
      const body = JSON.parse(login.body) as Json;
      // JSON.parse keeps the order in which such keys stand in the text, so this comparison fixes
      // the order of the three fields as well as their names, and it rejects a fourth.
      assert.deepEqual(Object.keys(body), ["email", "password", "device_name"]);
      assert.equal(body.email, visit.demo.email);
      assert.equal(body.password, typedPassword);
      // The anchors allow exactly one unbroken word before the fixed ending: "abc Admin
      // iOS/Android" passes, while "a b Admin iOS/Android" or a missing first word does not.
      assert.match(String(body.device_name), /^\S+ Admin iOS\/Android$/);
    });

    test("the right password opens the home screen with the salon's and the manager's names", async () => {
      // The first home test reads the requests that this sign-in sets off. Both records are
      // emptied here, before the sign-in, and must not be emptied again until that test has read
      // them. Setting the length to 0 empties the list in place, so it is still the same array
      // that gets read later.
      visit.demo.clearRequests();
      traffic.started.length = 0;
      sessions.push(
        await signInForSession(
          page,
          `  ${visit.demo.email}\t`,
          visit.demo.password,
        ),
      );

      await page
        .getByRole("heading", { name: RESTAURANT.name, exact: true })
        .waitFor();
      await page.getByText(ACCOUNT.name, { exact: true }).waitFor();
      await visible(
        page.getByText("Rendez-vous du jour", { exact: true }),
      ).waitFor();
      await screenshot(page, "pilotage");

      const [login] = apiCalls(visit.demo).filter(
        (call) => call.path === "/login",
      );
      // The device name is taken from the body itself, because the refused sign-in above already
      // checked its form. What remains to be proved is the exact text around it: the same three
      // values with the password ahead of the e-mail would give a different string and fail.
      const deviceName = (JSON.parse(login.body) as Json).device_name;
      // Compared as text, so the key order counts; never printed, it holds the password.
      assert.ok(
        login.body ===
          JSON.stringify({
            email: visit.demo.email,
            password: visit.demo.password,
            device_name: deviceName,
          }),
        "the sign-in body is not the trimmed e-mail, the password as typed and device_name, in that order",
      );
    });
  });

  describe("home", () => {
    test("right after sign-in asks for the four resources once each, with the token, and nothing more while switching tabs", async () => {
      // The condition is "at least four", not "exactly four": a page that sends five would
      // otherwise end in a timeout with no explanation. The quiet period then leaves room for a
      // late extra request, and the exact comparison that follows names it.
      await eventually(
        "the four first requests",
        () =>
          apiCalls(visit.demo).filter((call) => call.method === "GET").length >=
          4,
      );
      await quietPeriod();
      const gets = apiCalls(visit.demo).filter(
        (call) => call.path !== "/login",
      );
      assertAuthenticatedGets(gets, sessions[0], today);
      // Preflights interleave with the answers, so the order is the page's own.
      assert.deepEqual(
        traffic.started.filter((request) => request !== "POST /login"),
        fourResources(today),
      );

      // Cleared only after the first loading has been checked. From here on the record must stay
      // empty, which shows that changing tabs uses the content already loaded. The texts to wait
      // for come from answers the page has already received, so finding them costs no request.
      visit.demo.clearRequests();
      const firstPractitioner = list(
        object(await traffic.answer("/practitioners")).practitioners,
      )[0];
      const firstEntry = list(
        object(await traffic.answer("/commissions")).entries,
      )[0];
      // Agenda is recognised by its date button and not by an appointment, since a day may have
      // none.
      await tab(page, "Agenda").click();
      await dateButton(page).waitFor();
      await openTab(page, "Équipe", String(firstPractitioner.email));
      await openTab(page, "Commissions", String(firstEntry.practitioner));
      await openTab(page, "Pilotage", "Rendez-vous du jour");
      // The destination already shown, once more.
      await openTab(page, "Pilotage", "Rendez-vous du jour");
      await quietPeriod();
      assert.equal(describeCalls(apiCalls(visit.demo)), "none");
      assert.equal(visit.demo.requests.length, 0, "not even a preflight");
    });

    test("Pilotage shows today's figures, appointments and the team's commissions", async () => {
      const dashboard = object(await traffic.answer("/dashboard"));
      const figures = object(dashboard.today);
      const appointments = list(figures.appointments);
      const practitioners = list(dashboard.practitioners);
      // Without this check a day with no appointments would pass on the empty-list sentence alone,
      // and the cards would go untested.
      assert.ok(appointments.length > 0, "the demo salon is open today");
      await openTab(page, "Pilotage", "Rendez-vous du jour");

      const top = await visibleText(page);
      // Before scrolling, no more than the first three cards are asked for: with five appointments
      // that makes nine texts, three for each card. The part further down is checked after the
      // scroll, in a comparison of its own.
      assertInOrder(
        top,
        [
          "Rendez-vous",
          String(figures.appointments_count),
          "Encaissé",
          `${money(figures.revenue)} MAD`,
          "Rendez-vous du jour",
          ...(appointments.length === 0
            ? ["Aucun rendez-vous aujourd’hui."]
            : appointments.slice(0, 3).flatMap(appointmentCard)),
        ],
        "Pilotage",
      );
      if (appointments.length > 0)
        assert.ok(!top.includes("Aucun rendez-vous aujourd’hui."));

      await scrollToEnd(page);
      const last = practitioners[practitioners.length - 1];
      // The wait is needed because the wheel calls return while the list may still be moving. Once
      // the last practitioner can be seen, the text read next belongs to the end of the list.
      await visible(
        page.getByText(String(last.name), { exact: true }),
      ).waitFor();
      assertInOrder(
        await visibleText(page),
        [
          "Équipe",
          ...practitioners.flatMap((practitioner) => [
            String(practitioner.name),
            String(practitioner.role),
            `${money(object(practitioner.commissions).available)} MAD`,
          ]),
        ],
        "Pilotage, its end",
      );
      await screenshot(page, "pilotage-end");
    });

    test("Agenda shows today's appointments under today's date", async () => {
      const appointments = list(
        object(await traffic.answer(`/appointments?date=${isoDay(today)}`))
          .appointments,
      );
      await tab(page, "Agenda").click();
      await dateButton(page).waitFor();
      const text = await visibleText(page);
      // Up to four cards are compared, which is twelve texts at most, and the date must come
      // before them. On a day without appointments the sentence takes the place of the cards, so
      // either case has something to find.
      assertInOrder(
        text,
        [
          dayLabel(today),
          ...(appointments.length === 0
            ? ["Aucun rendez-vous ce jour."]
            : appointments.slice(0, 4).flatMap(appointmentCard)),
        ],
        "Agenda",
      );
      if (appointments.length > 0)
        assert.ok(!text.includes("Aucun rendez-vous ce jour."));
      await screenshot(page, "agenda");
    });

    test("Équipe shows each practitioner with her initial, e-mail and available commission", async () => {
      const practitioners = list(
        object(await traffic.answer("/practitioners")).practitioners,
      );
      assert.ok(practitioners.length > 0);
      await openTab(page, "Équipe", String(practitioners[0].email));
      // The initial is listed as a text of its own ahead of the full name: for "Ana" the order
      // expected is "A", "Ana", the e-mail, then the amount. The list is not scrolled, so the
      // whole team has to be present in the text as the tab opens.
      assertInOrder(
        await visibleText(page),
        practitioners.flatMap((practitioner) => [
          String(practitioner.name).charAt(0),
          String(practitioner.name),
          String(practitioner.email),
          `${money(object(practitioner.commissions).available)} MAD`,
        ]),
        "Équipe",
      );
      await screenshot(page, "equipe");
    });

    test("Commissions shows every entry with its treatment, status and amount in its currency", async () => {
      const entries = list(
        object(await traffic.answer("/commissions")).entries,
      );
      // The currency comes from the entry itself, whereas the figures and team amounts of the
      // other tabs are expected in MAD. An entry in another currency therefore fails if the screen
      // writes a fixed one.
      const row = (entry: Json) => [
        String(entry.practitioner),
        present(entry, ["treatment", "status_label"]),
        `${money(entry.amount)} ${String(entry.currency)}`,
      ];
      await openTab(page, "Commissions", String(entries[0].practitioner));
      assertInOrder(
        await visibleText(page),
        entries.slice(0, 5).flatMap(row),
        "Commissions",
      );
      await screenshot(page, "commissions");

      await scrollToEnd(page);
      const last = entries[entries.length - 1];
      // Equal amounts can stand on several rows, and waiting on more than one match is an error in
      // Playwright. The last match is the one closest to the end of the list, which is where the
      // scroll should have led.
      await visible(
        page.getByText(`${money(last.amount)} ${String(last.currency)}`),
      )
        .last()
        .waitFor();
      assertInOrder(
        await visibleText(page),
        entries.slice(-3).flatMap(row),
        "Commissions, its end",
      );
      await screenshot(page, "commissions-end");
    });
  });

  describe("Agenda's calendar", () => {
    // A function and not a constant, because `page` is still undefined while this describe body
    // runs. It gets its value in the before hook, ahead of the first call from a test.
    const dialog = () => page.getByRole("dialog");
    // The exact name is essential: without it "1" would also match the buttons for 10 to 19, 21
    // and 31.
    const dayOfMonth = (date: number) =>
      visible(
        dialog().getByRole("button", { name: String(date), exact: true }),
      );
    // Two other days of this month: a Monday, when the demo salon is closed, and another.
    const otherDays = (() => {
      // Day 0 of the next month is the last day of this one: for April it gives 30, and in
      // December month index 12 rolls over into the next year correctly.
      const last = new Date(
        today.getFullYear(),
        today.getMonth() + 1,
        0,
      ).getDate();
      // Today is left out so that picking one of these days really changes the day shown. Staying
      // inside the current month means the calendar need not be turned to another page.
      const days = Array.from(
        { length: last },
        (_, i) => new Date(today.getFullYear(), today.getMonth(), i + 1),
      ).filter((day) => day.getDate() !== today.getDate());
      // A month has at least four Mondays, so one is found even when today is a Monday: if today
      // is Monday the 1st, the closed day is the 8th. The casts rest on this, as `find` alone
      // could return undefined.
      return {
        closed: days.find((day) => day.getDay() === 1) as Date,
        open: days.find((day) => day.getDay() !== 1) as Date,
      };
    })();

    test("the date button shows today as dd/mm/yyyy and opens an English calendar on it", async () => {
      await tab(page, "Agenda").click();
      const button = dateButton(page);
      await button.waitFor();
      // Anchored at the end only, so that a glyph may stand before the date in the button's text.
      // The slashes of the label have no special meaning in a RegExp built from a string.
      assert.match(await button.innerText(), new RegExp(`${dayLabel(today)}$`));
      await button.click();
      await dialog().waitFor();
      // The locale is given explicitly, since the calendar is in English while the rest of the app
      // is French. For the fifth of March this yields "March" for the month button and "Mar 5" for
      // the heading.
      const month = today.toLocaleString("en-US", { month: "long" });
      const short = today.toLocaleString("en-US", { month: "short" });
      for (const name of [
        "Close",
        "Save",
        "Previous",
        "Next",
        `${month} ${today.getFullYear()}`,
      ]) {
        await dialog().getByRole("button", { name, exact: true }).waitFor();
      }
      const text = await dialog().innerText();
      // The weekday letters form one text, with the line breaks innerText puts between them. This
      // fixes a week that starts on Sunday, and single letters looked for one by one would be
      // found almost anywhere.
      assertInOrder(
        text,
        ["Select date", `${short} ${today.getDate()}`, "S\nM\nT\nW\nT\nF\nS"],
        "the calendar",
      );
      await screenshot(page, "calendar");
      await dialog()
        .getByRole("button", { name: "Close", exact: true })
        .click();
      await dialog().waitFor({ state: "detached" });
    });

    test("picking another day asks for that day once and shows it", async () => {
      // The closed day goes first while today is shown, and the open day follows while the closed
      // one is shown, so each pick is a real change. The open day stays selected, and the
      // cancelling test relies on that.
      for (const day of [otherDays.closed, otherDays.open]) {
        visit.demo.clearRequests();
        // Forgetting the earlier answers makes sure that the appointments read below belong to
        // this pick.
        traffic.answers.clear();
        await pickDay(page, day.getDate());
        await visible(
          page.getByRole("button", { name: new RegExp(dayLabel(day)) }),
        ).waitFor();
        await quietPeriod();
        // The whole description is compared, so a second request for the same day, or a reload of
        // another resource, fails here.
        assert.equal(
          describeCalls(apiCalls(visit.demo)),
          `GET /appointments?date=${isoDay(day)}`,
        );
        const appointments = list(
          object(await traffic.answer(`/appointments?date=${isoDay(day)}`))
            .appointments,
        );
        const text = await visibleText(page);
        if (day === otherDays.closed) {
          assert.equal(
            appointments.length,
            0,
            "the demo salon is closed on Mondays",
          );
          assertInOrder(
            text,
            [dayLabel(day), "Aucun rendez-vous ce jour."],
            "a closed day",
          );
          await screenshot(page, "agenda-closed-day");
        } else {
          // The cards are flattened first and cut to nine texts afterwards, which again means the
          // first three cards. An open day with fewer appointments is compared in full.
          assertInOrder(
            text,
            [
              dayLabel(day),
              ...appointments.flatMap(appointmentCard).slice(0, 9),
            ],
            "an open day",
          );
          assert.ok(!text.includes("Aucun rendez-vous ce jour."));
          await screenshot(page, "agenda-open-day");
        }
      }
    });

    test("cancelling the calendar sends nothing and keeps the day", async () => {
      // The day shown at this point is the open one from the previous test. Selecting the closed
      // day before pressing Close is therefore a real change that has to be discarded; closing
      // without a selection would prove much less.
      const shown = await dateButton(page).innerText();
      visit.demo.clearRequests();
      await dateButton(page).click();
      await dialog().waitFor();
      await dayOfMonth(otherDays.closed.getDate()).click();
      await dialog()
        .getByRole("button", { name: "Close", exact: true })
        .click();
      await dialog().waitFor({ state: "detached" });
      await quietPeriod();
      assert.equal(describeCalls(apiCalls(visit.demo)), "none");
      assert.equal(await dateButton(page).innerText(), shown);
    });
  });

  describe("sign-out and what stays behind", () => {
    test("signing out shows an empty sign-in screen at once, without a request; signing in again loads all four anew", async () => {
      visit.demo.clearRequests();
      await signOutButton(page).click();
      // One second instead of the page's usual ten: the sign-in screen must not wait for an answer
      // from the server.
      await signInButton(page).waitFor({ timeout: 1_000 });
      assert.equal(await emailField(page).inputValue(), "");
      assert.equal(await passwordField(page).inputValue(), "");
      assert.equal(await page.getByRole("alert").count(), 0);
      await screenshot(page, "signed-out");
      await quietPeriod();
      assert.equal(visit.demo.requests.length, 0, "signing out sends nothing");

      traffic.started.length = 0;
      sessions.push(
        await signInForSession(page, visit.demo.email, visit.demo.password),
      );
      await visible(
        page.getByText("Rendez-vous du jour", { exact: true }),
      ).waitFor();
      // The record was empty after signing out, so what arrives now comes from the second sign-in.
      // Four new requests show that the content of the first session is not reused.
      await eventually(
        "the four requests",
        () =>
          apiCalls(visit.demo).filter((call) => call.method === "GET").length >=
          4,
      );
      await quietPeriod();
      // Written as a bare comparison inside `ok`, because a failing notEqual would print the
      // tokens in its message.
      assert.ok(
        sessions[1].token !== sessions[0].token,
        "a new session has a new token",
      );
      assertAuthenticatedGets(
        apiCalls(visit.demo).filter((call) => call.path !== "/login"),
        sessions[1],
        new Date(),
      );
      // The agenda starts again on today, not on the day picked before.
      await tab(page, "Agenda").click();
      assert.match(
        await dateButton(page).innerText(),
        new RegExp(`${dayLabel(new Date())}$`),
      );
    });

    test("keeps nothing on the device, and a reload opens the sign-in screen", async () => {
      // Checked while the manager is still signed in, when a stored token or answer would have to
      // be there. The reload then shows the other side of the same rule: with nothing stored, the
      // session ends with the page, and loading the page again must not store anything either.
      assert.deepEqual(await storedState(page), nothingStored);
      await page.reload();
      await signInButton(page).waitFor();
      assert.equal(await emailField(page).inputValue(), "");
      assert.deepEqual(await storedState(page), nothingStored);
      await screenshot(page, "reloaded");
    });

    // Comes last in the suite, because it judges the whole console output of the visit. The search
    // for secrets has to stay ahead of the other checks, since those print messages when they
    // fail.
    test("the console never shows the token or the password, nor any error", (t) => {
      assertNoSecrets(consoleMessages, [
        visit.demo.password,
        ...sessions.map((session) => session.token),
      ]);
      const errors = consoleMessages.filter((message) =>
        message.startsWith("error:"),
      );
      // Chromium's own line for the refused sign-in's 401; the app logs nothing.
      assert.deepEqual(errors, [
        "error: Failed to load resource: the server responded with a status of 401 (Unauthorized)",
      ]);
      assert.deepEqual(pageErrors, []);
      assert.deepEqual(consoleProblems(consoleMessages), []);
      // Shown only now that they are known to hold no secret.
      const warnings = consoleMessages.filter((message) =>
        message.startsWith("warning:"),
      );
      for (const warning of new Set(warnings)) t.diagnostic(warning);
    });
  });
});

// The same data is served in other JSON layouts, so this suite catches reading code that depends
// on how the text is spaced or escaped rather than on what it means.
describe("answers written as other back-offices write them", () => {
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    ({ context, page } = await phonePage());
    page.setDefaultTimeout(10_000);
  });

  after(async () => {
    // The demo is shared by the whole file, so the form is put back here. If a test fails before
    // its end, the suites below still get the usual one.
    visit.demo.setJsonForm("stringify");
    await context?.close();
  });

  // Declares one test per form, all on the same page. Loading the app anew at the start of each
  // drops the previous session, so each test signs in and fetches its answers in its own form. `as
  // const` keeps the names as literal types instead of plain strings.
  for (const form of ["json_encode", "indent2", "indent4"] as const) {
    test(`sign-in and the four tabs, with every answer as ${form} writes it`, async () => {
      visit.demo.setJsonForm(form);
      await page.goto(visit.appUrl);
      await signIn(page, visit.demo.email, visit.demo.password);
      await page
        .getByRole("heading", { name: RESTAURANT.name, exact: true })
        .waitFor();
      await visible(
        page.getByText("Rendez-vous du jour", { exact: true }),
      ).waitFor();
      await tab(page, "Agenda").click();
      await dateButton(page).waitFor();
      // No traffic is recorded on this page, so the expected values come straight from the demo's
      // data functions.
      const [practitioner] = practitionersList().practitioners;
      await openTab(page, "Équipe", practitioner.email);
      const [entry] = commissionEntries();
      await openTab(page, "Commissions", entry.practitioner);
      assertInOrder(
        await visibleText(page),
        [entry.practitioner, `${money(entry.amount)} ${entry.currency}`],
        `Commissions, ${form}`,
      );
    });
  }
});

describe("when the back-office fails", () => {
  let context: BrowserContext;
  let page: Page;
  let consoleMessages: string[];
  const secrets: string[] = [];

  before(async () => {
    ({ context, page, consoleMessages } = await phonePage());
    page.setDefaultTimeout(10_000);
    await page.goto(visit.appUrl);
  });

  after(async () => {
    // Several failures below are set to last indefinitely, so without this reset a test that stops
    // early would pass them on to the next suites.
    visit.demo.resetBehaviours();
    await context?.close();
  });

  // Signing in is what makes the app load its four resources, so a test sets the failures first
  // and calls this afterwards. isVisible answers at once without waiting: on the first call the
  // sign-in screen is showing and there is no session to leave, on the second there is one.
  async function signInAgain(): Promise<void> {
    if (await signOutButton(page).isVisible())
      await signOutButton(page).click();
    const { token } = await signInForSession(
      page,
      visit.demo.email,
      visit.demo.password,
    );
    // Kept for the console test at the end of the suite, which has to know each token issued here.
    secrets.push(token);
    await signOutButton(page).waitFor();
  }

  /** Checks that the tab shows this error and no content, or its content and no error. */
  async function expectTab(
    name: TabName,
    shows: { error: string | RegExp } | { content: string },
  ) {
    await tab(page, name).click();
    if ("content" in shows) {
      await visible(page.getByText(shows.content, { exact: true }))
        .first()
        .waitFor();
      // `count` does not wait, so it has to come after the wait for the content. Read earlier, it
      // could give 0 simply because the screen had not been drawn yet.
      assert.equal(
        await retryButton(page).count(),
        0,
        `${name} shows no error`,
      );
      return;
    }
    await retryButton(page).waitFor();
    const message = visible(
      page.getByText(
        shows.error,
        typeof shows.error === "string" ? { exact: true } : {},
      ),
    );
    await message.waitFor();
    assert.equal(
      await dateButton(page).count(),
      0,
      `${name} shows no date button`,
    );
  }

  async function retry(
    resource: "dashboard" | "practitioners" | "appointments" | "commissions",
    path: string,
  ) {
    // This lifts the failures of all resources, not just the one retried. Another tab that still
    // shows its error afterwards does so because it has not asked again. The tab in question must
    // already be open, as the button pressed is the one on screen.
    visit.demo.resetBehaviours();
    // Slow enough for the spinner to be seen; the answer is the demo's own.
    visit.demo.setBehaviour(resource, { kind: "delay", ms: 1_200 });
    visit.demo.clearRequests();
    await retryButton(page).click();
    // The answer is held back for 1200 ms and the spinner has to appear within 1000 ms, so the
    // test sees the loading state before it ends.
    await spinner(page).waitFor({ timeout: 1_000 });
    assert.equal(
      await retryButton(page).count(),
      0,
      "the error view gives way to the spinner",
    );
    await spinner(page).waitFor({ state: "detached" });
    const calls = apiCalls(visit.demo);
    assert.ok(
      calls.length >= 1 &&
        calls.every((call) => call.method === "GET" && call.path === path),
      `expected GET ${path}, got ${describeCalls(calls)}`,
    );
    // The number is returned, not judged, so that the caller decides how strict to be: the test
    // with status errors demands exactly 1, the one with the dropped connection does not look at
    // it.
    return calls.length;
  }

  const firstEmail = String(practitionersList().practitioners[0].email);
  const firstEntry = String(commissionEntries()[0].practitioner);

  test("a 500 and a 401 with a message show in their own tab only, and Réessayer brings the content back", async () => {
    // Lasts until it is lifted, so a repeated request on the app's side could not hide the
    // failure. No body is given here, and the app's own sentence with the status is expected; the
    // 401 below brings a message, and that message must be shown instead.
    visit.demo.setBehaviour(
      "dashboard",
      { kind: "status", status: 500 },
      { times: Infinity },
    );
    visit.demo.setBehaviour(
      "practitioners",
      {
        kind: "status",
        status: 401,
        body: { message: "Votre session a expiré." },
      },
      { times: Infinity },
    );
    await signInAgain();

    await expectTab("Pilotage", { error: "Erreur serveur (500)." });
    await screenshot(page, "error-500");
    await expectTab("Agenda", { content: dayLabel(new Date()) });
    await expectTab("Équipe", { error: "Votre session a expiré." });
    await screenshot(page, "error-401");
    await expectTab("Commissions", { content: firstEntry });

    // The expectation before left Commissions open, so the failing tab has to be opened again
    // before its button can be pressed.
    await tab(page, "Équipe").click();
    assert.equal(
      await retry("practitioners", "/practitioners"),
      1,
      "one request per press",
    );
    await expectTab("Équipe", { content: firstEmail });
    // The other tab's failure stays until it is retried itself.
    await expectTab("Pilotage", { error: "Erreur serveur (500)." });
    // The server has answered the dashboard normally since the first retry, yet the error was
    // still on screen just above. It takes this press to send the request.
    assert.equal(
      await retry("dashboard", "/dashboard"),
      1,
      "one request per press",
    );
    await expectTab("Pilotage", { content: "Rendez-vous du jour" });
  });

  test("an HTML page and a dropped connection show the failure's own text, and Réessayer brings the content back", async () => {
    // Chromium retries a request whose connection drops once, so it drops for good.
    visit.demo.setBehaviour(
      "appointments",
      { kind: "drop" },
      { times: Infinity },
    );
    // An HTML page with an error status, as a proxy might send. The app is expected to show the
    // failure to read the body, and not to treat the 502 as an answer of the back-office. The
    // error text is matched by the word JSON alone, because the engine words the rest.
    visit.demo.setBehaviour(
      "commissions",
      {
        kind: "raw",
        status: 502,
        contentType: "text/html",
        body: "<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>",
      },
      { times: Infinity },
    );
    await signInAgain();

    await expectTab("Pilotage", { content: "Rendez-vous du jour" });
    await expectTab("Agenda", { error: "TypeError: Failed to fetch" });
    await screenshot(page, "error-dropped");
    await expectTab("Équipe", { content: firstEmail });
    // The page is no JSON: the reader's failure shows, not a refusal by the server.
    await expectTab("Commissions", { error: /JSON/ });
    const text = await visibleText(page);
    assert.ok(
      !text.includes("Erreur serveur"),
      "an HTML page is not reported as a refusal",
    );
    await screenshot(page, "error-html");

    // Commissions is still the open tab here, so it is retried first without a click on its tab;
    // Agenda has to be opened before its turn.
    await retry("commissions", "/commissions");
    await expectTab("Commissions", { content: firstEntry });
    await tab(page, "Agenda").click();
    await retry("appointments", `/appointments?date=${isoDay(new Date())}`);
    await expectTab("Agenda", { content: dayLabel(new Date()) });
  });

  test("the console never shows the token or the password", () => {
    assertNoSecrets(consoleMessages, [visit.demo.password, ...secrets]);
  });
});

describe("pull to refresh, with a finger", () => {
  let context: BrowserContext;
  let page: Page;
  // A function, for the same reason as in the calendar suite: the page exists only once the before
  // hook has run.
  const indicator = () => page.getByTestId("pull-indicator");
  /** Set on the page: a reload would lose it, and the session with it. */
  const sameDocument = () =>
    page.evaluate(() => "pullMark" in window).catch(() => false);

  before(async () => {
    ({ context, page } = await phonePage({ touch: true }));
    page.setDefaultTimeout(10_000);
    await page.goto(visit.appUrl);
    await signIn(page, visit.demo.email, visit.demo.password);
    await visible(
      page.getByText("Rendez-vous du jour", { exact: true }),
    ).waitFor();
    // The mark is placed on the window after signing in. A reload makes a new window without it,
    // so later tests can tell a refresh by the app from a reload by the browser, even if both
    // ended on similar content.
    await page.evaluate(() => Object.assign(window, { pullMark: true }));
  });

  after(async () => {
    visit.demo.resetBehaviours();
    await context?.close();
  });

  test("leaves the browser no pull of its own, which would reload the page", async () => {
    // Both elements are asked, because browsers may take the page's overscroll setting from the
    // root or from the body.
    assert.deepEqual(
      await page.evaluate(() =>
        [document.documentElement, document.body].map(
          (element) => getComputedStyle(element).overscrollBehaviorY,
        ),
      ),
      ["none", "none"],
    );
  });

  // The pull has three phases, and each is checked: the indicator appears while the finger is
  // still down, stays with the spinner while the request runs, and goes once the answer is there.
  // Releasing is a separate step so that the first phase can be seen.
  test("a pull past the top of a tab's list reloads it under the pull indicator, which goes when the answer comes", async () => {
    visit.demo.clearRequests();
    // Slow enough to see the indicator stay while the request runs.
    visit.demo.setBehaviour("dashboard", { kind: "delay", ms: 1_200 });
    const pull = await pullDown(page);
    await indicator().waitFor();
    await screenshot(page, "pulling");
    await pull.release();
    await spinner(page).waitFor({ timeout: 1_000 });
    assert.equal(await indicator().isVisible(), true, "the indicator stays");
    await screenshot(page, "pulled-refreshing");
    await spinner(page).waitFor({ state: "detached" });
    await visible(
      page.getByText("Rendez-vous du jour", { exact: true }),
    ).waitFor();
    await indicator().waitFor({ state: "detached" });
    // Only the pulled tab's resource may be asked for again, and once: the other three tabs keep
    // what they have.
    assert.equal(describeCalls(apiCalls(visit.demo)), "GET /dashboard");
    assert.ok(await sameDocument(), "the page was not reloaded");
  });

  test("a short pull, or one that starts down the list, only moves the finger", async () => {
    visit.demo.clearRequests();
    // Two cases share one record of requests: first a pull of 100 at the top of the list, then a
    // pull of the usual length in a list scrolled to its end. Neither may refresh, so the record
    // is read once, after both.
    await (await pullDown(page, { distance: 100 })).release();
    await tab(page, "Commissions").click();
    await visible(
      page.getByText(String(commissionEntries()[0].practitioner), {
        exact: true,
      }),
    )
      .first()
      .waitFor();
    await scrollToEnd(page);
    await (await pullDown(page)).release();
    await quietPeriod();
    assert.equal(describeCalls(apiCalls(visit.demo)), "none");
    assert.equal(await indicator().count(), 0);
    assert.ok(await sameDocument(), "the page was not reloaded");
  });

  test("a failed refresh takes the indicator away too, and pulling the error view refreshes like Réessayer", async () => {
    await openTab(
      page,
      "Équipe",
      String(practitionersList().practitioners[0].email),
    );
    // Two failures, one for each round of the loop: the first pull turns the list into the error
    // view, and the second pulls that error view itself.
    visit.demo.setBehaviour(
      "practitioners",
      { kind: "status", status: 500 },
      { times: 2 },
    );
    visit.demo.clearRequests();
    for (const pulled of ["the list", "the error view"]) {
      await (await pullDown(page)).release();
      // The request is waited for before the text. In the second round the error sentence is
      // already on screen from the first, so waiting for it alone would succeed before the pull
      // had done anything.
      await eventually(`the request of ${pulled}'s pull`, () =>
        apiCalls(visit.demo).some((call) => call.path === "/practitioners"),
      );
      await visible(
        page.getByText("Erreur serveur (500).", { exact: true }),
      ).waitFor();
      await indicator().waitFor({ state: "detached" });
      assert.equal(describeCalls(apiCalls(visit.demo)), "GET /practitioners");
      // Emptied at the end of the round so that the next one again expects exactly one request.
      // The tab is left on its error view, which the following test needs for its retry button.
      visit.demo.clearRequests();
    }
    await screenshot(page, "pulled-error");
  });

  test("pulling while the spinner shows does nothing", async () => {
    visit.demo.clearRequests();
    // The answer is held for 1500 ms so that the pull falls inside the loading. The single request
    // counted at the end is the one from the button; a pull that was obeyed would add a second.
    visit.demo.setBehaviour("practitioners", { kind: "delay", ms: 1_500 });
    await retryButton(page).click();
    await spinner(page).waitFor({ timeout: 1_000 });
    await (await pullDown(page)).release();
    assert.equal(await indicator().count(), 0);
    await spinner(page).waitFor({ state: "detached" });
    await quietPeriod();
    assert.equal(describeCalls(apiCalls(visit.demo)), "GET /practitioners");
    assert.ok(await sameDocument(), "the page was not reloaded");
  });
});

describe("a small phone, a phone on its side and a tablet", () => {
  const windows = [
    { width: 320, height: 568 },
    { width: 844, height: 390 },
    { width: 1024, height: 1366 },
  ];

  // Each size gets a test and a page of its own, closed in the finally block, so a failure at one
  // size leaves the others to run.
  for (const size of windows) {
    const name = `${size.width}x${size.height}`;
    test(`${name}: every screen shows its texts whole, the rows keep a readable width, and the month's last day can be picked`, async () => {
      const { context, page } = await phonePage({ viewport: size });
      try {
        page.setDefaultTimeout(10_000);
        // Clipped texts are collected with the name of their screen and compared with an empty
        // list at the end. One run then reports all the screens that cut a text instead of
        // stopping at the first.
        const cut: string[] = [];
        const look = async (screen: string) => {
          for (const text of await clippedTexts(page))
            cut.push(`${screen}: ${text}`);
          await screenshot(page, `${name}-${screen}`);
        };
        const [practitioner] = practitionersList().practitioners;

        await page.goto(visit.appUrl);
        await signInButton(page).waitFor();
        await look("sign-in");
        await signIn(page, visit.demo.email, visit.demo.password);
        await visible(
          page.getByText("Rendez-vous du jour", { exact: true }),
        ).waitFor();
        await look("pilotage");
        await scrollToEnd(page);
        await look("pilotage-end");

        await openTab(page, "Équipe", practitioner.email);
        await look("equipe");
        // The rows are 640 wide at most, centred; the list under them spans the window.
        const margin = Math.max(0, (size.width - 640) / 2);
        const nameBox = await visible(
          page.getByText(practitioner.name, { exact: true }),
        ).boundingBox();
        const amountBox = await visible(
          page.getByText(`${money(practitioner.commissions.available)} MAD`, {
            exact: true,
          }),
        )
          .first()
          .boundingBox();
        // For a window 1024 wide the margin is (1024 - 640) / 2 = 192, so the name must start at
        // 192 or later and the amount must end at 832 or earlier. At 320 the formula would give
        // -160 and is held at 0, which leaves the rule that the row stays inside the window. A
        // null box means the element is not visible.
        assert.ok(
          nameBox !== null &&
            amountBox !== null &&
            nameBox.x >= margin &&
            amountBox.x + amountBox.width <= size.width - margin,
          `a row spans more than 640 of ${size.width}`,
        );

        await openTab(page, "Commissions", commissionEntries()[0].practitioner);
        await look("commissions");
        await scrollToEnd(page);
        await look("commissions-end");

        await tab(page, "Agenda").click();
        await dateButton(page).waitFor();
        await look("agenda");
        const today = new Date();
        // Day 0 of the next month again. The last day usually stands in the bottom row of the
        // calendar, the first to be cut off in a low window such as 390 high, so picking it proves
        // that the row can be reached.
        const lastDay = new Date(today.getFullYear(), today.getMonth() + 1, 0);
        await dateButton(page).click();
        await page.getByRole("dialog").waitFor();
        await look("calendar");
        await page.getByRole("button", { name: "Close", exact: true }).click();
        await page.getByRole("dialog").waitFor({ state: "detached" });
        visit.demo.clearRequests();
        await pickDay(page, lastDay.getDate());
        await visible(
          page.getByRole("button", { name: new RegExp(dayLabel(lastDay)) }),
        ).waitFor();
        await quietPeriod();
        assert.equal(
          describeCalls(apiCalls(visit.demo)),
          `GET /appointments?date=${isoDay(lastDay)}`,
        );

        // Set before signing in again, since the dashboard is requested right after the sign-in
        // and the error view is the screen wanted here.
        visit.demo.setBehaviour("dashboard", { kind: "status", status: 500 });
        await signOutButton(page).click();
        await signIn(page, visit.demo.email, visit.demo.password);
        await retryButton(page).waitFor();
        await look("error");

        assert.deepEqual(cut, []);
      } finally {
        // Runs on failure too. The sizes share one demo, and a dashboard failure left in place
        // would spoil the next size's first look at Pilotage.
        visit.demo.resetBehaviours();
        await context.close();
      }
    });
  }
});

// Findings that the app cannot change: the palette fixes these colours, or the
// markup is a library's. Each is kept to its exact rule and colours or element.
const colourPair =
  (fg: string, bg: string) =>
  (node: { colours?: { fg: string; bg: string } }) =>
    node.colours?.fg === fg && node.colours.bg === bg;
/**
 * An entry excuses a node only if both the rule and the match fit. Colours are compared as exact
 * lower-case hex strings, foreground first, so a changed palette colour no longer matches and its
 * contrast is reported again. Widening a match would also hide new findings of the same rule.
 */
const exclusions: AxeExclusion[] = [
  {
    rule: "color-contrast",
    why: "mauve secondary texts on the cream page (account line, error message, empty-day notes): palette, about 4.1:1",
    matches: colourPair("#8a737d", "#fbf7f4"),
  },
  {
    rule: "color-contrast",
    why: "mauve captions of the figure cards on their white fill: palette, about 4.3:1",
    matches: colourPair("#8a737d", "#ffffff"),
  },
  {
    rule: "color-contrast",
    why: "white label on the rose filled buttons and the calendar's selected day: palette's primary, about 3.2:1",
    matches: colourPair("#ffffff", "#c97b84"),
  },
  {
    rule: "color-contrast",
    why: "rose text of the outlined date button, drawn in the primary colour: palette, about 3:1",
    matches: colourPair("#c97b84", "#fbf7f4"),
  },
  {
    rule: "color-contrast",
    why: "deepRose times in the blush avatars: palette, about 3.7:1",
    matches: colourPair("#a85f69", "#f3e3d8"),
  },
  {
    rule: "color-contrast",
    why: "the sign-in error line in the material palette's red 500 on cream, a fixed colour",
    matches: colourPair("#f44336", "#fbf7f4"),
  },
  {
    rule: "color-contrast",
    why: "the calendar's rose Save on its tinted header: react-native-paper-dates with the palette's primary",
    matches: colourPair("#c97b84", "#f6e9e8"),
  },
  {
    rule: "aria-dialog-name",
    why: "react-native-paper-dates' modal gives its dialog no name",
    matches: (node) => node.html.includes('role="dialog"'),
  },
  {
    rule: "label",
    why: "react-native-paper-dates keeps its typed-date field, without a name, in the calendar",
    // Two signs are asked for together, the tag at the start and the length limit of 10, so that
    // an unnamed field of the app itself is still reported unless it has the same limit.
    matches: (node) =>
      node.html.startsWith("<input") && node.html.includes('maxlength="10"'),
  },
];

// Findings the app could fix, kept failing as to-dos until it does.

describe("accessibility", () => {
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    ({ context, page } = await phonePage());
    page.setDefaultTimeout(10_000);
    await page.goto(visit.appUrl);
    await signInButton(page).waitFor();
  });

  after(async () => {
    visit.demo.resetBehaviours();
    await context?.close();
  });

  // The count is compared, with the described findings as the message. A failure then lists them
  // in readable form instead of printing a difference between raw objects.
  async function assertNoSeriousFindings(): Promise<void> {
    const findings = await axeFindings(page, exclusions);
    assert.equal(findings.length, 0, describeFindings(findings));
  }

  test("the sign-in screen: named fields and button, reached by the keyboard, no serious axe finding", async () => {
    // The order is that of the form. Focus is not reset between the controls, so the walk goes on
    // from one to the next as a keyboard user's would.
    for (const control of [
      emailField(page),
      passwordField(page),
      signInButton(page),
    ]) {
      assert.ok(
        await reachByTab(page, control),
        `${control} is reached with Tab`,
      );
    }
    // The screen is examined twice, because the error line exists only after a refused sign-in and
    // brings its own colour and role.
    await assertNoSeriousFindings();
    await signIn(page, visit.demo.email, "pas le bon");
    await page.getByRole("alert").waitFor();
    await assertNoSeriousFindings();
  });

  test("the home screen: the sign-out button and the four destinations are named and reached by the keyboard", async () => {
    await signIn(page, visit.demo.email, visit.demo.password);
    await signOutButton(page).waitFor();
    await visible(
      page.getByText("Rendez-vous du jour", { exact: true }),
    ).waitFor();
    // Takes the focus away from whatever the sign-in left it on, so that a control already focused
    // does not count as reached.
    await blur(page);
    assert.ok(
      await reachByTab(page, signOutButton(page), 5),
      "Se déconnecter is reached with Tab",
    );
    for (const name of tabNames) {
      // A name given as a string matches any part of the accessible name, so extra words do not
      // fail this test. The stricter demand, the exact name and nothing else, is made in a later
      // test of this suite.
      const destination = page.getByRole("tab", { name });
      assert.equal(
        await destination.count(),
        1,
        `one destination named ${name}`,
      );
      assert.ok(
        await reachByTab(page, destination, 40),
        `${name} is reached with Tab`,
      );
    }
    await tab(page, "Agenda").click();
    await visible(
      page.getByRole("button", { name: new RegExp(dayLabel(new Date())) }),
    ).waitFor();
    await blur(page);
    assert.ok(
      await reachByTab(page, dateButton(page), 10),
      "the date button is reached with Tab",
    );
  });

  // These tests go on with the session signed in above. Waiting for the spinner to go makes axe
  // examine the tab's content and not its loading state.
  for (const name of tabNames) {
    test(`axe finds nothing serious on ${name}`, async () => {
      await tab(page, name).click();
      await spinner(page).waitFor({ state: "detached" });
      await assertNoSeriousFindings();
    });
  }

  test("axe finds nothing serious in the calendar but the library's own markup", async () => {
    await tab(page, "Agenda").click();
    await dateButton(page).click();
    await page.getByRole("dialog").waitFor();
    await assertNoSeriousFindings();
    // The dialog is closed and its removal awaited because the next test starts by pressing the
    // sign-out button on the screen behind it.
    await page.getByRole("button", { name: "Close", exact: true }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
  });

  test("the error view: Réessayer is named and reached by the keyboard, no serious axe finding", async () => {
    await signOutButton(page).click();
    // Set between signing out and signing in, so the new session's first dashboard request already
    // fails and Pilotage, the tab shown after sign-in, opens on the error view.
    visit.demo.setBehaviour(
      "dashboard",
      { kind: "status", status: 500 },
      { times: Infinity },
    );
    await signIn(page, visit.demo.email, visit.demo.password);
    await retryButton(page).waitFor();
    await blur(page);
    assert.ok(
      await reachByTab(page, retryButton(page), 10),
      "Réessayer is reached with Tab",
    );
    await assertNoSeriousFindings();
    visit.demo.resetBehaviours();
  });

  test("each destination and the date button are read by their text alone, and the selected destination as selected", async () => {
    await signOutButton(page).click();
    await signIn(page, visit.demo.email, visit.demo.password);
    await signOutButton(page).waitFor();
    // Problems are gathered and compared together at the end, each with what the accessibility
    // tree really contains, so one run shows all the names to correct.
    const problems: string[] = [];
    for (const name of tabNames) {
      // With an exact name, a glyph read out before "Agenda" leaves no match. The count is then 0
      // and the snapshot tells what is read instead.
      if ((await page.getByRole("tab", { name, exact: true }).count()) !== 1) {
        problems.push(`read as ${await tab(page, name).ariaSnapshot()}`);
      }
    }
    if (
      (await tab(page, "Pilotage").getAttribute("aria-selected")) !== "true"
    ) {
      problems.push("the selected Pilotage has no aria-selected");
    }
    await tab(page, "Agenda").click();
    await dateButton(page).waitFor();
    const label = dayLabel(new Date());
    if (
      (await page.getByRole("button", { name: label, exact: true }).count()) !==
      1
    ) {
      problems.push(`read as ${await dateButton(page).ariaSnapshot()}`);
    }
    assert.deepEqual(problems, []);
  });

  test("decorative glyphs are hidden from screen readers", async () => {
    await signOutButton(page).click();
    // The emblem stands on the sign-in screen, hence the sign-out just before. `closest` starts at
    // the element itself and goes upwards, so the attribute may be on the glyph or on a parent
    // that hides it.
    const emblem = page.getByText("✦", { exact: true });
    await emblem.waitFor();
    assert.equal(
      await emblem.evaluate((e) => e.closest('[aria-hidden="true"]') !== null),
      true,
    );
  });
});

// Declared last, at the top level, so it runs after the suites above and finds the messages of all
// the pages they opened. The per-page lists are joined into one, and what remains after the
// allowed messages must be empty.
test("no page of the run logs an error or a warning but the allowed ones", () => {
  assert.deepEqual(consoleProblems(consoles.flat()), []);
});
