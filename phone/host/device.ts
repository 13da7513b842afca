// The phone the host stands for: its window, its text size, and what the
// platform gives the app at that size (density, system bars and notch, the
// keyboard's height), all in points (iOS) or dp (Android).

export type Platform = "android" | "ios";

export type Size = { width: number; height: number };
export type Insets = {
  top: number;
  right: number;
  bottom: number;
  left: number;
};

/** What the command line sets: the window, and the text size as the platform's settings scale it. */
export type Setting = { window: Size; fontScale: number };

export const DEFAULT_SETTING: Setting = {
  window: { width: 390, height: 844 },
  fontScale: 1,
};

export type Device = {
  platform: Platform;
  window: Size;
  /** Physical pixels per point or dp. */
  scale: number;
  /** The system's text size: Android's font scale, iOS's content size multiplier. */
  fontScale: number;
  /** The system bars and the notch, as react-native-safe-area-context reads them. */
  insets: Insets;
  /** The keyboard's height from the screen's bottom, the home indicator or navigation bar included. */
  keyboard: number;
};

export const settingName = ({ window, fontScale }: Setting) =>
  `${window.width}×${window.height} at ${fontScale}×`;

export const isTablet = ({ width, height }: Size) =>
  Math.min(width, height) >= 600;
const isLandscape = ({ width, height }: Size) => width > height;

/**
 * iOS: an iPad keeps its 20 pt status bar and has no home indicator; an
 * iPhone taller than 2:1 has the notch (47 pt) and the home indicator (34 pt),
 * moved to the sides (47) and the bottom (21) in landscape, where the status
 * bar is hidden; an older iPhone has a 20 pt status bar, none in landscape.
 */
function iosInsets(window: Size): Insets {
  const none = { top: 0, right: 0, bottom: 0, left: 0 };
  if (isTablet(window)) return { ...none, top: 20 };
  const { width, height } = window;
  const notched = Math.max(width, height) / Math.min(width, height) > 2;
  if (isLandscape(window))
    return notched ? { top: 0, right: 47, bottom: 21, left: 47 } : none;
  return notched ? { ...none, top: 47, bottom: 34 } : { ...none, top: 20 };
}

/**
 * Android 15 draws the app edge to edge: the status bar (24 dp) and the
 * gesture navigation's bar (24 dp) are insets in either orientation.
 */
const androidInsets = (): Insets => ({
  top: 24,
  right: 0,
  bottom: 24,
  left: 0,
});

/**
 * The keyboard's height with its suggestions' strip: iOS's e-mail keyboard
 * (253 pt on a 320 pt iPhone, 336 on a tall one, 209 in landscape, 378 and
 * 471 on a 12.9" iPad) and Gboard's (290 dp, 200 in landscape) above
 * Android's navigation bar.
 */
function keyboardHeight(platform: Platform, window: Size): number {
  const landscape = isLandscape(window);
  if (platform === "android") return (landscape ? 200 : 290) + 24;
  if (isTablet(window)) return landscape ? 471 : 378;
  if (landscape) return 209;
  return window.width <= 320 ? 253 : 336;
}

export function deviceFor(platform: Platform, setting: Setting): Device {
  const { window, fontScale } = setting;
  const small = platform === "ios" && window.width <= 320;
  return {
    platform,
    window,
    scale: isTablet(window) || small ? 2 : 3,
    fontScale,
    insets: platform === "ios" ? iosInsets(window) : androidInsets(),
    keyboard: keyboardHeight(platform, window),
  };
}
