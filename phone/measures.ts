// The JavaScript time of a visit, for the bench: each act of a person's visit,
// from the gesture until the screen shows its result, as the sum of its
// tasks' JavaScript time (what the host runs for the native side left out)
// and its longest task. The network answers at once (virtual clock), so only
// the engine's work is counted. Printed as one JSON line for the driver.
import { listTabs } from "../demo/payloads";
import type { Listed } from "./backOffice";
import { isText, textOf } from "./host/layout";
import type { Phone } from "./host/phone";
import { FRAME_MS } from "./host/phone";
import { fillSignIn, TABS } from "./visit";

/** One act: its JavaScript time, its tasks and the longest of them, in ms. */
export type Act = { ms: number; tasks: number; longest: number };
export type Measures = {
  /** Hermes's own name and version; null on Node's vm. */
  engine: string | null;
  entries: number;
  evaluation: number;
  signInDrawn: Act;
  /** From the press until the commit that shows every tab's first rows: the home's first drawing. */
  fourTabsDrawn: Act;
  /** Per switch, the mean of SWITCHES, each tab shown first then again (the longest: of them all). */
  tabSwitch: Act;
  /** A screenful down the commissions, and the rows that follow. */
  scroll: Act;
};

const SWITCHES = 8;
// Virtual time after which an act that has not drawn its result has failed.
const GIVE_UP_MS = 30_000;

function engineName(global: Record<string, unknown>): string | null {
  const hermes = global.HermesInternal as
    { getRuntimeProperties?: () => Record<string, unknown> } | undefined;
  const properties = hermes?.getRuntimeProperties?.();
  return properties === undefined
    ? null
    : `Hermes ${String(properties["OSS Release Version"])}, bytecode ${String(properties["Bytecode Version"])}`;
}

export async function measures(
  phone: Phone,
  global: Record<string, unknown>,
  print: (line: string) => void,
  evaluation: number,
  entries: number,
): Promise<void> {
  const loop = phone.loop;
  /** The tasks of the record from `from` up to, not including, `to`. */
  const tasks = (from: number, to = loop.record.length): Act => {
    const times = loop.record.slice(from, to).map((t) => t.ms - t.nativeMs);
    return {
      ms: times.reduce((sum, ms) => sum + ms, 0),
      tasks: times.length,
      longest: Math.max(0, ...times),
    };
  };
  // Each goal is checked as each commit is mounted, in the task that made it
  // (not yet in the record).
  const goals: { holds: () => boolean; reached: (at: number) => void }[] = [];
  const onMount = phone.ui.onMount;
  phone.ui.onMount = (changed) => {
    onMount?.(changed);
    for (const goal of goals.splice(0))
      if (goal.holds()) goal.reached(loop.record.length + 1);
      else goals.push(goal);
  };
  /** The tasks from the gesture until the commit where `holds` first holds. */
  const until = (from: number, holds: () => boolean) => {
    let act: Act | undefined;
    goals.push({ holds, reached: (to) => (act = tasks(from, to)) });
    return () => act;
  };
  const settle = async (result: () => Act | undefined): Promise<Act> => {
    const started = loop.now;
    while (result() === undefined) {
      if (loop.now - started > GIVE_UP_MS)
        throw new Error(`nothing drawn after ${GIVE_UP_MS} ms`);
      await phone.wait(FRAME_MS);
    }
    return result()!;
  };
  /** A gesture and every task until the phone has been idle `rest` ms. */
  const gesture = async (act: () => Promise<unknown>, rest: number) => {
    const from = loop.record.length;
    await act();
    await phone.wait(rest);
    return tasks(from);
  };
  // Drawn, shown or in a tab kept behind the one shown.
  const drawn = (text: string, from = phone.ui.root) =>
    phone
      .views(from)
      .some((node) => isText(node) && textOf(node).includes(text));

  if (entries > 0)
    for (const tab of listTabs)
      phone.backOffice.script(tab.resource, {
        status: 200,
        body: tab.body(entries),
      });

  const form = until(loop.record.length, () => drawn("Se connecter"));
  phone.start(global);
  const signInDrawn = await settle(form);

  // The form filled as the visit fills it; the press is what is timed.
  await fillSignIn(phone);
  const pressed = loop.record.length;
  // Each tab's first rows in that tab: the demo's names are in several.
  const tabs = until(pressed, () => {
    const slots = tabSlots();
    return (
      slots !== undefined &&
      firstRows().every((text, index) => drawn(text, slots[index]))
    );
  });
  await phone.tap(phone.get("Se connecter"));
  const fourTabsDrawn = await settle(tabs);
  // The lists' next batches come after their first rows: let them end.
  await phone.wait(2000);

  const switches: Act[] = [];
  for (let i = 0; i < SWITCHES; i++) {
    const title = TABS[(i + 1) % TABS.length];
    switches.push(await gesture(() => phone.tap(phone.get(title)), 500));
  }
  const tabSwitch = {
    ms: switches.reduce((sum, s) => sum + s.ms, 0) / SWITCHES,
    tasks: switches.reduce((sum, s) => sum + s.tasks, 0) / SWITCHES,
    longest: Math.max(...switches.map((s) => s.longest)),
  };

  await phone.tap(phone.get("Commissions"));
  await phone.wait(1000);
  const list = phone.list();
  const screenful = phone.ui.frameOf(list.tag)?.height ?? 600;
  const scroll = await gesture(() => phone.scroll(list, screenful), 1000);

  const result: Measures = {
    engine: engineName(global),
    entries,
    evaluation,
    signInDrawn,
    fourTabsDrawn,
    tabSwitch,
    scroll,
  };
  print(`# measures ${JSON.stringify(result)}`);

  /** The home's four tabs, in the bar's order: the views that hold them, alive when hidden. */
  function tabSlots() {
    return phone
      .views()
      .find(
        (node) =>
          node.children.length === TABS.length &&
          node.children.every((child) => child.props.pointerEvents),
      )?.children;
  }

  /** What each tab shows first once its answer is drawn. */
  function firstRows(): string[] {
    const first = (resource: Listed, field: string) => {
      const row = phone.backOffice.firstRow(resource);
      // Not answered yet: a text that no view shows.
      if (row === undefined) return "\u0000";
      return row === null ? "" : String(row[field]);
    };
    return [
      "Encaissé",
      first("appointments", "customer_name") || "Aucun rendez-vous ce jour.",
      first("practitioners", "name"),
      first("commissions", "practitioner"),
    ];
  }
}
