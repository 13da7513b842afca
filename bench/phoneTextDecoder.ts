// Under Hermes, the app's global TextDecoder is Expo's JavaScript one
// (installed by expo/src/winter/runtime.native.ts): the benchmark does the same.
import { TextDecoder } from "expo/src/winter/TextDecoder";

globalThis.TextDecoder =
  TextDecoder as unknown as typeof globalThis.TextDecoder;
