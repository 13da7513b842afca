export { materialRed500, palette, white } from "./palette";
export { orvaneTheme, useOrvaneTheme } from "./orvaneTheme";
