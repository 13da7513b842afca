// The development build, as `npm start` serves it: there React and React
// Native Web say what they find wrong. A visit through every screen, by
// finger and keyboard, with the console watched.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { newPhonePage } from "../tooling/browser";
import type { Visit } from "./context";
import {
  apiCalls,
  consoleProblems,
  pickDay,
  emailField,
  eventually,
  openDevVisit,
  passwordField,
  pullDown,
  retryButton,
  signInButton,
  signOutButton,
  spinner,
  tab,
  tabNames,
  visible,
} from "./context";

let visit: Visit;

before(
  async () => {
    visit = await openDevVisit();
  },
  { timeout: 180_000 },
);

after(async () => {
  await visit?.close();
});

test("a visit of the development build logs no error or warning but the allowed ones", async (t) => {
  const { context, page, consoleMessages, pageErrors } = await newPhonePage(
    visit.browser,
    { touch: true },
  );
  try {
    page.setDefaultTimeout(10_000);
    await page.goto(visit.appUrl);
    // The first load waits for Metro to bundle the app.
    await emailField(page).waitFor({ timeout: 240_000 });
    // Key by key, as a person types: the first key is where a field may
    // turn from uncontrolled to controlled.
    await emailField(page).pressSequentially(visit.demo.email);
    await passwordField(page).pressSequentially("pas le bon");
    await signInButton(page).click();
    await page.getByRole("alert").waitFor();
    await passwordField(page).fill(visit.demo.password);
    await signInButton(page).click();
    await visible(
      page.getByText("Rendez-vous du jour", { exact: true }),
    ).waitFor();
    for (const name of tabNames) {
      await tab(page, name).click();
      await spinner(page).waitFor({ state: "detached" });
    }

    // Another day in the calendar.
    await tab(page, "Agenda").click();
    await pickDay(page, (new Date().getDate() % 28) + 1);
    await spinner(page).waitFor({ state: "detached" });

    // A pull that fails, and the retry that brings the content back.
    await tab(page, "Pilotage").click();
    visit.demo.clearRequests();
    visit.demo.setBehaviour("dashboard", { kind: "status", status: 500 });
    await (await pullDown(page)).release();
    await eventually("the pull's request", () =>
      apiCalls(visit.demo).some((call) => call.path === "/dashboard"),
    );
    await retryButton(page).click();
    await visible(
      page.getByText("Rendez-vous du jour", { exact: true }),
    ).waitFor();

    await signOutButton(page).click();
    await signInButton(page).waitFor();
    assert.deepEqual(consoleProblems(consoleMessages), []);
    assert.deepEqual(pageErrors, []);
    for (const line of new Set(consoleMessages)) t.diagnostic(line);
  } finally {
    await context.close();
  }
});
