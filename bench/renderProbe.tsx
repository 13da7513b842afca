// Render counters for the reassure scenarios. Reassure counts the commits of
// the whole measured tree; these probes tell which part of it rendered, and
// whether a part was rendered again by its parent or by its own state.
//
// They read React's commits as its developer tools do, through the global
// hook that React calls at each commit (installed before React loads, by
// renderProbe.setup.ts), so that no app module is wrapped or replaced.
import { appendFileSync, mkdirSync } from "node:fs";
import path from "node:path";

export type ProbeCount = {
  /** Times the component's own body ran, for its state or its parent's. */
  renders: number;
  /** Times the parent rendered the component again (props handed down anew). */
  fromParent: number;
  /** Commits in which anything inside the component rendered. */
  commits: number;
};

/** The little of React's fibers that the probe reads. */
type Fiber = {
  tag: number;
  type: unknown;
  elementType: unknown;
  flags: number;
  memoizedProps: unknown;
  alternate: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
};

// React's work tags of the components whose body runs, and the flag set on a
// fiber whose body ran in the commit (as React's developer tools read them).
const componentTags = new Set([
  0, // function component
  1, // class component
  11, // forwardRef
  14, // memo
  15, // memo of a function, without a comparison of its own
]);
const PERFORMED_WORK = 1;

const watched = new Map<unknown, string>();
const counts = new Map<string, ProbeCount>();

function countOf(name: string): ProbeCount {
  let count = counts.get(name);
  if (count === undefined) {
    count = { renders: 0, fromParent: 0, commits: 0 };
    counts.set(name, count);
  }
  return count;
}

/** Counts the renders of `component` (a function, or its memo) under `name`. */
export function watchRenders(name: string, component: unknown): void {
  watched.set(component, name);
}

function watchedName(fiber: Fiber): string | undefined {
  return watched.get(fiber.elementType) ?? watched.get(fiber.type);
}

/**
 * Walks what a commit reconciled: a fiber whose children are those of its
 * previous version was left as it was, with all inside it.
 */
function visit(fiber: Fiber, inside: readonly string[], touched: Set<string>) {
  const isNew = fiber.alternate === null;
  const didRender =
    componentTags.has(fiber.tag) &&
    (isNew || (fiber.flags & PERFORMED_WORK) !== 0);
  const name = watchedName(fiber);
  let names = inside;
  if (name !== undefined) {
    names = [...inside, name];
    if (didRender) {
      const count = countOf(name);
      count.renders += 1;
      if (isNew || fiber.alternate?.memoizedProps !== fiber.memoizedProps)
        count.fromParent += 1;
    }
  }
  if (didRender) for (const around of names) touched.add(around);
  if (!isNew && fiber.child === fiber.alternate?.child) return;
  for (let child = fiber.child; child !== null; child = child.sibling)
    visit(child, names, touched);
}

/** What React calls at each commit, given the committed root. */
export function onCommit(root: { current: Fiber }): void {
  if (watched.size === 0) return;
  const touched = new Set<string>();
  visit(root.current, [], touched);
  for (const name of touched) countOf(name).commits += 1;
}

export function resetProbes(): void {
  counts.clear();
}

export function probeCounts(): Record<string, ProbeCount> {
  return Object.fromEntries(
    [...counts].map(([name, count]) => [name, { ...count }]),
  );
}

/** Where the probe figures of a reassure run go, next to reassure's own results. */
export function probesFile(): string {
  const results = process.env.REASSURE_OUTPUT_FILE ?? ".reassure/current.perf";
  return path.join(path.dirname(results), "render-probes.jsonl");
}

export function recordProbes(
  test: string,
  figures: Record<string, ProbeCount>,
): void {
  const file = probesFile();
  mkdirSync(path.dirname(file), { recursive: true });
  appendFileSync(file, JSON.stringify({ test, figures }) + "\n");
}
