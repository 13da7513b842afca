// What every part of the benchmark prints with: a row of the table, and the
// median of a few runs (these machines are noisy).

export type FigureRow = {
  figure: string;
  measured: string;
  goal: string;
  /** Null where the figure has no goal. */
  holds: boolean | null;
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
