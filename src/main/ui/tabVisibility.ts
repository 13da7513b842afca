import { createContext } from "react";

/**
 * Whether the tab around is the one on screen. The home keeps hidden tabs
 * alive; what they have to say must not reach a screen reader.
 */
export const TabVisibility = createContext(true);
