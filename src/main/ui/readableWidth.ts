/** The widest a tab's content grows, as Material advises for medium and expanded windows. */
export const READABLE_WIDTH = 640;
