import { createContext } from "react";

/**
 * A function that tells whether the tab around is the one on screen, called
 * when it matters: the home keeps hidden tabs alive, and what they have to
 * say must not reach a screen reader. A function rather than a value, so that
 * switching tabs draws no tab again.
 */
export const IsTabVisible = createContext<() => boolean>(() => true);
