// Entry of the Hermes build of the reading benchmark (see bench/reading.ts).
import type { WrittenAnswer } from "./readingProbe";
import { measureReading } from "./readingProbe";

declare const print: (text: string) => void;
declare const BENCH_ANSWERS: WrittenAnswer[];
declare const BENCH_ROUNDS: number;
declare const BENCH_ENGINE: string;

measureReading(BENCH_ENGINE, BENCH_ANSWERS, BENCH_ROUNDS).then(
  (times) => print(JSON.stringify(times)),
  (error: unknown) => print(JSON.stringify({ error: String(error) })),
);
