/** The widest a tab's content grows, as Material advises for medium and expanded windows. */
export const READABLE_WIDTH = 640;

/** The margin of a tab's list on either side of its rows. */
export const LIST_MARGIN = 16;

/** The width a tab's rows take in a window this wide. */
export const rowsWidth = (windowWidth: number) =>
  Math.min(windowWidth - 2 * LIST_MARGIN, READABLE_WIDTH);
