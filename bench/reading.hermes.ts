// Entry of the Hermes build of the reading benchmark (see bench/reading.ts).
import { measureReading } from "./readingProbe";

declare const print: (text: string) => void;
declare const BENCH_TEXT: string;
declare const BENCH_ROUNDS: number;

measureReading("Hermes", BENCH_TEXT, BENCH_ROUNDS).then(
  (times) => print(JSON.stringify(times)),
  (error: unknown) => print(JSON.stringify({ error: String(error) })),
);
