// Entry of the Hermes build of the reading benchmark (see bench/reading.ts).
// Under Hermes, the app's global TextDecoder is Expo's JavaScript one
// (installed by expo/src/winter/runtime.native.ts): the same here. The app
// looks it up when it reads, after this has run.
import { TextDecoder } from "expo/src/winter/TextDecoder";

import { measureReading } from "./readingProbe";

declare const print: (text: string) => void;
declare const BENCH_TEXT: string;
declare const BENCH_ROUNDS: number;

globalThis.TextDecoder =
  TextDecoder as unknown as typeof globalThis.TextDecoder;

measureReading("Hermes", BENCH_TEXT, BENCH_ROUNDS).then(
  (times) => print(JSON.stringify(times)),
  (error: unknown) => print(JSON.stringify({ error: String(error) })),
);
