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

// The roles taken as the rose-seeded scheme gives them.
// prettier-ignore
const schemeRoles = [
  "onPrimary", "primaryContainer", "onPrimaryContainer",
  "onSecondary", "secondaryContainer", "onSecondaryContainer",
  "tertiary", "onTertiary", "tertiaryContainer", "onTertiaryContainer",
  "error", "onError", "errorContainer", "onErrorContainer",
  "onBackground", "onSurface", "surfaceVariant", "onSurfaceVariant",
  "outline", "outlineVariant", "inverseSurface", "inverseOnSurface",
  "inversePrimary", "shadow", "scrim",
] as const;

// Material 3 tonal elevation: surface overlaid with primary at these shares.
const elevationTints = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

export function orvaneTheme(): OrvaneTheme {
  const scheme = new SchemeTonalSpot(
    Hct.fromInt(argbFromHex(palette.rose)),
    false,
    0,
  );
  const fromScheme = Object.fromEntries(
    schemeRoles.map((role) => [role, hexFromArgb(scheme[role])]),
  ) as Record<(typeof schemeRoles)[number], string>;
  const surface = palette.cream;
  const [level1, level2, level3, level4, level5] = elevationTints.map((a) =>
    tint(surface, palette.rose, a),
  );

  return {
    ...MD3LightTheme,
    colors: {
      ...fromScheme,
      primary: palette.rose,
      secondary: palette.gold,
      // Pages are cream, so the background follows the surface.
      background: surface,
      surface,
      surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
      onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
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
