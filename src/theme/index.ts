export { materialRed500, palette, white } from "./palette";
export { orvaneTheme, useOrvaneTheme } from "./orvaneTheme";
export type { OrvaneTheme } from "./orvaneTheme";
