// The JavaScript time of a visit, for the bench: each act of a person's visit,
// from the gesture until the screen shows its result, as the sum of its
// tasks' JavaScript time (what the host runs for the native side left out)
// and its longest task. The network answers at once (virtual clock), so only
// the engine's work is counted. Printed as one JSON line for the driver.
import { bigLists } from "../demo/payloads";
import type { Listed } from "./backOffice";
import { TAP_HOLD_MS } from "./host/gestures";
import { isText, textOf } from "./host/layout";
import type { TaskRecord } from "./host/loop";
import type { HostNode } from "./host/nodes";
import type { Phone } from "./host/phone";
import { FRAME_MS } from "./host/phone";
import { fillSignIn, TABS } from "./visit";

/**
 * One act: its JavaScript time, its tasks and the longest of them, in ms. The
 * engine's garbage collection is in `ms`, told apart in `gcMs`, and left out
 * of `longest` (`longestWithGc` keeps it) where the engine tells it.
 */
export type Act = {
  ms: number;
  tasks: number;
  longest: number;
  gcMs: number;
  longestWithGc: number;
};

/** The taps' visit, on a fresh engine of its own: its heap holds no earlier visit's garbage. */
export type Taps = {
  entries: number;
  /** A tap on Équipe, its touch TAP_AFTER_MS after the press, on the thread's clock. */
  whileReading: Tap;
  /** The same tap once everything is drawn. */
  atRest: Tap;
};

/** A tap on a tab's destination, on the thread's clock. */
export type Tap = {
  /** From the touch to the commit that shows the tab selected, in ms. */
  ms: number;
  /** Whether the touch fell before the four tabs were drawn. */
  whileReading: boolean;
};

export type Measures = {
  /** Hermes's own name and version; null on Node's vm. */
  engine: string | null;
  entries: number;
  evaluation: number;
  signInDrawn: Act;
  /** From the press until the commit that shows Pilotage's figures. */
  pilotageDrawn: Act;
  /** From the press until the commit that shows every tab's first rows: the home's first drawing. */
  fourTabsDrawn: Act;
  /**
   * The heap that the four tabs hold once drawn, in bytes: after a full
   * collection, over the same at the sign-in form (the back-office's bodies
   * are there in both). Null where the engine tells none.
   */
  heap: number | null;
  /** Per switch, the mean of SWITCHES, each tab shown first then again (the longest: of them all). */
  tabSwitch: Act;
  /** A screenful down the commissions, and the rows that follow. */
  scroll: Act;
};

const SWITCHES = 8;
// Virtual time after which an act that has not drawn its result has failed.
const GIVE_UP_MS = 30_000;
// When, on the thread's clock after the press, the tap during the reading
// falls: with 50,000 entries, inside the big lists' reading (which the
// collector's pauses in the engine's own time leave about 250 ms long).
const TAP_AFTER_MS = 200;
// The tab the taps select.
const TAPPED = TABS.indexOf("Équipe");

function engineName(global: Record<string, unknown>): string | null {
  const hermes = global.HermesInternal as
    { getRuntimeProperties?: () => Record<string, unknown> } | undefined;
  const properties = hermes?.getRuntimeProperties?.();
  return properties === undefined
    ? null
    : `Hermes ${String(properties["OSS Release Version"])}, bytecode ${String(properties["Bytecode Version"])}`;
}

type HermesStats = { js_gcTime: number; js_allocatedBytes: number };

/** What the engine tells of its collector: its time so far, and the heap in use after a full collection. */
function collector(global: Record<string, unknown>): {
  gcClock: (() => number) | null;
  heap: (() => number) | null;
} {
  const stats = (
    global.HermesInternal as
      { getInstrumentedStats?: () => HermesStats } | undefined
  )?.getInstrumentedStats;
  const gc = global.gc as (() => void) | undefined;
  if (stats !== undefined)
    return {
      // In seconds.
      gcClock: () => stats().js_gcTime * 1000,
      heap:
        gc === undefined
          ? null
          : () => {
              gc();
              return stats().js_allocatedBytes;
            },
    };
  // Node's vm: the driver hands in the isolate's figure.
  const heapUsed = global.heapUsed as (() => number) | undefined;
  return { gcClock: null, heap: heapUsed ?? null };
}

/** What both kinds of measures share: the phone's record read as acts, goals met at commits, the tabs and their first rows. */
function helpers(
  phone: Phone,
  global: Record<string, unknown>,
  entries: number,
) {
  const loop = phone.loop;
  const { gcClock, heap } = collector(global);
  loop.gcClock = gcClock;
  /** The tasks of the record from `from` up to, not including, `to`. */
  const tasks = (from: number, to = loop.record.length): Act => {
    const records = loop.record.slice(from, to);
    const js = (t: TaskRecord) => t.ms - t.nativeMs;
    const gc = (t: TaskRecord) => t.gcMs ?? 0;
    return {
      ms: records.reduce((sum, t) => sum + js(t), 0),
      tasks: records.length,
      longest: Math.max(0, ...records.map((t) => js(t) - gc(t))),
      gcMs: records.reduce((sum, t) => sum + gc(t), 0),
      longestWithGc: Math.max(0, ...records.map(js)),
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
  const settle = async <T>(result: () => T | undefined): Promise<T> => {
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
  const scriptLists = () => {
    if (entries > 0)
      for (const tab of bigLists)
        phone.backOffice.script(tab.resource, {
          status: 200,
          body: tab.body(entries),
        });
  };
  const fourTabsShown = () => {
    const slots = tabSlots();
    return (
      slots !== undefined &&
      firstRows().every((text, index) => drawn(text, slots[index]))
    );
  };

  /**
   * A tap on a tab's destination, timed on the thread's clock (virtual time
   * and JavaScript time together, as a phone's clock runs): its touch at the
   * end of the first task after which `falls` holds (at once when idle), its
   * release TAP_HOLD_MS later, at the end of a task or while idle, as comes
   * first; until the commit that shows the tab selected.
   */
  const tapTab = async (index: number, falls: () => boolean): Promise<Tap> => {
    let finger: { target: HostNode; x: number; y: number } | undefined;
    let down: number | undefined;
    let released = false;
    let whileReading = false;
    let committed = false;
    let selected: number | undefined;
    const step = () => {
      // The end of the task whose commit showed it: its JavaScript counted,
      // the host's layout of the commit not.
      if (committed) selected ??= loop.threadNow();
      else if (down === undefined) {
        if (!falls()) return;
        whileReading = !fourTabsShown();
        const { x, y } = phone.centre(phone.get(TABS[index]));
        const target = phone.ui.viewAt(x, y);
        if (target === undefined)
          throw new Error(`Nothing under the finger at ${x},${y}`);
        finger = { target, x, y };
        phone.touch("topTouchStart", target, x, y, true);
        down = loop.threadNow();
        goals.push({
          holds: () => tabSlots()?.[index]?.props.pointerEvents === "auto",
          reached: () => (committed = true),
        });
      } else if (!released && loop.threadNow() >= down + TAP_HOLD_MS) {
        released = true;
        phone.touch("topTouchEnd", finger!.target, finger!.x, finger!.y, false);
      }
    };
    loop.onTaskDone = step;
    try {
      const started = loop.now;
      for (step(); selected === undefined; step()) {
        if (loop.now - started > GIVE_UP_MS)
          throw new Error(`${TABS[index]} not selected after ${GIVE_UP_MS} ms`);
        await phone.wait(1);
      }
    } finally {
      loop.onTaskDone = null;
    }
    await phone.wait(FRAME_MS);
    return { ms: selected - down!, whileReading };
  };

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

  return {
    loop,
    heap,
    tasks,
    until,
    settle,
    gesture,
    drawn,
    scriptLists,
    fourTabsShown,
    tabSlots,
    tapTab,
  };
}

/** The press and what follows it, printed as `# measures` and Measures. */
export async function measures(
  phone: Phone,
  global: Record<string, unknown>,
  print: (line: string) => void,
  evaluation: number,
  entries: number,
): Promise<void> {
  const {
    loop,
    heap,
    until,
    settle,
    gesture,
    drawn,
    scriptLists,
    fourTabsShown,
    tabSlots,
  } = helpers(phone, global, entries);
  scriptLists();
  const form = until(loop.record.length, () => drawn("Se connecter"));
  phone.start(global);
  const signInDrawn = await settle(form);
  const heapAtForm = heap?.();

  // The form filled as the visit fills it; the press is what is timed.
  await fillSignIn(phone);
  const pressed = loop.record.length;
  const pilotage = until(pressed, () => {
    const slot = tabSlots()?.[0];
    return slot !== undefined && drawn("Encaissé", slot);
  });
  // Each tab's first rows in that tab: the demo's names are in several.
  const tabs = until(pressed, fourTabsShown);
  await phone.tap(phone.get("Se connecter"));
  const fourTabsDrawn = await settle(tabs);
  const pilotageDrawn = await settle(pilotage);
  // The lists' next batches come after their first rows: let them end.
  await phone.wait(2000);
  const heapWithTabs = heap?.();

  const switches: Act[] = [];
  for (let i = 0; i < SWITCHES; i++) {
    const title = TABS[(i + 1) % TABS.length];
    switches.push(await gesture(() => phone.tap(phone.get(title)), 500));
  }
  const tabSwitch = {
    ms: switches.reduce((sum, s) => sum + s.ms, 0) / SWITCHES,
    tasks: switches.reduce((sum, s) => sum + s.tasks, 0) / SWITCHES,
    longest: Math.max(...switches.map((s) => s.longest)),
    gcMs: switches.reduce((sum, s) => sum + s.gcMs, 0) / SWITCHES,
    longestWithGc: Math.max(...switches.map((s) => s.longestWithGc)),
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
    pilotageDrawn,
    fourTabsDrawn,
    heap:
      heapAtForm === undefined || heapWithTabs === undefined
        ? null
        : heapWithTabs - heapAtForm,
    tabSwitch,
    scroll,
  };
  print(`# measures ${JSON.stringify(result)}`);
}

/** The taps on a tab, while the answers are read then at rest, printed as `# taps` and Taps. */
export async function taps(
  phone: Phone,
  global: Record<string, unknown>,
  print: (line: string) => void,
  entries: number,
): Promise<void> {
  const { loop, settle, drawn, scriptLists, fourTabsShown, tabSlots, tapTab } =
    helpers(phone, global, entries);
  scriptLists();
  phone.start(global);
  await settle(() => (drawn("Se connecter") ? true : undefined));
  await fillSignIn(phone);
  await phone.tap(phone.get("Se connecter"));
  const pressed = loop.threadNow();
  const whileReading = await tapTab(
    TAPPED,
    () =>
      loop.threadNow() >= pressed + TAP_AFTER_MS && tabSlots() !== undefined,
  );
  await settle(() => (fourTabsShown() ? true : undefined));
  await phone.wait(2000);
  await phone.tap(phone.get(TABS[0]));
  await phone.wait(500);
  const atRest = await tapTab(TAPPED, () => true);
  const result: Taps = { entries, whileReading, atRest };
  print(`# taps ${JSON.stringify(result)}`);
}
