// Render counters for the reassure scenarios. Reassure counts the commits of
// the whole measured tree; these probes tell which part of it rendered, and
// whether a part was rendered again by its parent or by its own state.
import { appendFileSync, mkdirSync } from "node:fs";
import path from "node:path";
import type { ComponentType, ReactNode } from "react";
import { Profiler, memo } from "react";

export type ProbeCount = {
  /** Times the component's own body ran, for its state or its parent's. */
  renders: number;
  /** Times the parent rendered the component again (props handed down anew). */
  fromParent: number;
  /** Commits in which anything inside the component rendered. */
  commits: number;
};

const counts = new Map<string, ProbeCount>();

function countOf(name: string): ProbeCount {
  let count = counts.get(name);
  if (count === undefined) {
    count = { renders: 0, fromParent: 0, commits: 0 };
    counts.set(name, count);
  }
  return count;
}

/**
 * Wraps a component in a counter. `memo` must match the wrapped component, so
 * that the wrapper bails out exactly when the component would.
 */
export function probed<P extends object>(
  name: string,
  Component: ComponentType<P>,
  options: { memo: boolean },
): ComponentType<P> {
  const onRender = () => {
    countOf(name).commits += 1;
  };
  function Probe(props: P) {
    countOf(name).fromParent += 1;
    return (
      <Profiler id={name} onRender={onRender}>
        <Component {...props} />
      </Profiler>
    );
  }
  return options.memo ? (memo(Probe) as unknown as ComponentType<P>) : Probe;
}

/**
 * Counts the runs of a function component's body: its hooks become the
 * wrapper's, so its own state changes are counted too, but not the renders of
 * what it draws (a spinner's animation frames, for one).
 */
export function countedRenders<P extends object>(
  name: string,
  render: (props: P) => ReactNode,
): (props: P) => ReactNode {
  return function Counted(props: P) {
    countOf(name).renders += 1;
    return render(props);
  };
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
