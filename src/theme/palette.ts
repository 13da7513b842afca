// The salon's eight brand colours; screens refer to them by name.
export const palette = {
  rose: "#C97B84",
  gold: "#C9A227",
  cream: "#FBF7F4",
  plum: "#3E2A33",
  mauve: "#8A737D",
  deepRose: "#A85F69",
  blush: "#F3E3D8",
  sand: "#EAD9D2",
} as const;

// Card backgrounds, text-field fills and the navigation bar.
export const white = "#FFFFFF";

// Material red 500, used only for the sign-in error text.
export const materialRed500 = "#F44336";
