import {
  argbFromHex,
  Hct,
  hexFromArgb,
  SchemeTonalSpot,
} from "@material/material-color-utilities";
import { MD3LightTheme, useTheme } from "react-native-paper";
import type { MD3Theme } from "react-native-paper";

import { palette, white } from "./palette";

// Component styles Paper's theme has no slot for; screens read them from here.
const componentStyles = () =>
  ({
    page: { backgroundColor: palette.cream },
    appbar: { backgroundColor: palette.cream, foregroundColor: palette.plum },
    card: {
      backgroundColor: white,
      marginVertical: 6,
      marginHorizontal: 0,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: palette.sand,
    },
    // Focused and error outlines are left to Paper (primary / error).
    textInput: {
      mode: "outlined",
      backgroundColor: white,
      outlineColor: palette.sand,
      outlineWidth: 1,
      roundness: 14,
    },
    // A pill at any height.
    button: { borderRadius: 999 },
    navigationBar: {
      backgroundColor: white,
      indicatorColor: palette.blush,
      labelColor: palette.plum,
      labelFontSize: 12,
    },
  }) as const;

export type OrvaneTheme = MD3Theme & {
  components: ReturnType<typeof componentStyles>;
};

type Rgb = [number, number, number];

function rgbOf(argb: number): Rgb {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

function withAlpha(argb: number, alpha: number): string {
  const [r, g, b] = rgbOf(argb);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

// Opaque result of laying `top` at `amount` over `base`: Paper's Surface
// needs solid elevation colours, or shadows leak onto its children.
function tint(base: string, top: string, amount: number): string {
  const b = rgbOf(argbFromHex(base));
  const t = rgbOf(argbFromHex(top));
  const mixed = b.map((c, i) => Math.round(c * (1 - amount) + t[i] * amount));
  return hexFromArgb(
    (0xff000000 | (mixed[0] << 16) | (mixed[1] << 8) | mixed[2]) >>> 0,
  );
}

// Material 3 tonal elevation: surface overlaid with primary at these shares.
const elevationTints = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

export function orvaneTheme(): OrvaneTheme {
  const scheme = new SchemeTonalSpot(
    Hct.fromInt(argbFromHex(palette.rose)),
    false,
    0,
  );
  const hex = hexFromArgb;
  const primary = palette.rose;
  const surface = palette.cream;
  const [level1, level2, level3, level4, level5] = elevationTints.map((a) =>
    tint(surface, primary, a),
  );

  return {
    ...MD3LightTheme,
    colors: {
      primary,
      onPrimary: hex(scheme.onPrimary),
      primaryContainer: hex(scheme.primaryContainer),
      onPrimaryContainer: hex(scheme.onPrimaryContainer),
      secondary: palette.gold,
      onSecondary: hex(scheme.onSecondary),
      secondaryContainer: hex(scheme.secondaryContainer),
      onSecondaryContainer: hex(scheme.onSecondaryContainer),
      tertiary: hex(scheme.tertiary),
      onTertiary: hex(scheme.onTertiary),
      tertiaryContainer: hex(scheme.tertiaryContainer),
      onTertiaryContainer: hex(scheme.onTertiaryContainer),
      error: hex(scheme.error),
      onError: hex(scheme.onError),
      errorContainer: hex(scheme.errorContainer),
      onErrorContainer: hex(scheme.onErrorContainer),
      // Pages are cream, so the background follows the surface.
      background: surface,
      onBackground: hex(scheme.onBackground),
      surface,
      onSurface: hex(scheme.onSurface),
      surfaceVariant: hex(scheme.surfaceVariant),
      onSurfaceVariant: hex(scheme.onSurfaceVariant),
      surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
      onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
      outline: hex(scheme.outline),
      outlineVariant: hex(scheme.outlineVariant),
      inverseSurface: hex(scheme.inverseSurface),
      inverseOnSurface: hex(scheme.inverseOnSurface),
      inversePrimary: hex(scheme.inversePrimary),
      shadow: hex(scheme.shadow),
      scrim: hex(scheme.scrim),
      backdrop: withAlpha(scheme.neutralVariantPalette.tone(20), 0.4),
      elevation: {
        level0: "transparent",
        level1,
        level2,
        level3,
        level4,
        level5,
      },
    },
    components: componentStyles(),
  };
}

export function useOrvaneTheme(): OrvaneTheme {
  return useTheme<OrvaneTheme>();
}
