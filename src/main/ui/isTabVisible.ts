import { createContext } from "react";

/**
 * Whether the tab around is the one on screen: hidden tabs stay alive, and
 * must not speak to a screen reader. A function, asked when it matters, so
 * that switching tabs draws no tab again.
 */
export const IsTabVisible = createContext<() => boolean>(() => true);
