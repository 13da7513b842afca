import { createContext } from "react";

// Whether the tab around is on screen (a hidden one must not speak to a screen
// reader): a function, asked when it matters, so that a switch draws no tab.
export const IsTabVisible = createContext<() => boolean>(() => true);
