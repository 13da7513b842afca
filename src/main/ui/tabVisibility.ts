import { createContext } from "react";

/**
 * Whether the tab around is the one on screen, asked when it matters: the
 * home keeps hidden tabs alive, and what they have to say must not reach a
 * screen reader. A question rather than a value, so that switching tabs
 * draws no tab again.
 */
export const TabVisibility = createContext<() => boolean>(() => true);
