// What every part of the benchmark prints with: a row of the table, the
// median of a few runs (these machines are noisy), and the table itself.

export type FigureRow = {
  figure: string;
  measured: string;
  goal: string;
  /** Null where the figure has no goal. */
  holds: boolean | null;
  /** What it ran on: the engine or tool, and its version. */
  on?: string;
};

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? sorted[middle]
    : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const ms = (value: number) => `${Math.round(value)} ms`;
export const ratio = (value: number) => `${value.toFixed(2)}×`;
export const megabytes = (bytes: number, digits = 2) =>
  `${(bytes / 1e6).toFixed(digits)} MB`;
/** Each run's figure, as the log lines list them. */
export const list = (values: readonly number[]) =>
  values.map((value) => Math.round(value)).join(", ");

export function log(text: string) {
  process.stdout.write(`${text}\n`);
}

export async function timed<T>(
  what: string,
  step: () => Promise<T>,
): Promise<T> {
  const started = Date.now();
  const result = await step();
  log(`  ${what}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return result;
}

/** The rows as a Markdown table, columns padded to their widest cell. */
export function printTable(rows: readonly FigureRow[]) {
  const all = [
    ["Figure", "Measured", "Goal", "Holds", "On"],
    ...rows.map((row) => [
      row.figure,
      row.measured,
      row.goal,
      row.holds === null ? "—" : row.holds ? "yes" : "NO",
      row.on ?? "—",
    ]),
  ];
  const widths = all[0].map((_, column) =>
    Math.max(...all.map((line) => line[column].length)),
  );
  const line = (values: string[]) =>
    `| ${values.map((value, column) => value.padEnd(widths[column])).join(" | ")} |`;
  log("");
  log(line(all[0]));
  log(`|${widths.map((width) => "-".repeat(width + 2)).join("|")}|`);
  for (const values of all.slice(1)) log(line(values));
  log("");
}
