import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from "@material/material-color-utilities";
import { render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { Button, MD3LightTheme, PaperProvider } from "react-native-paper";

import { orvaneTheme, palette, white } from ".";

const scheme = new SchemeTonalSpot(
  Hct.fromInt(argbFromHex(palette.rose)),
  false,
  0,
);
const roles = new MaterialDynamicColors();
const expected = (color: ReturnType<MaterialDynamicColors["primary"]>) =>
  hexFromArgb(color.getArgb(scheme));

describe("orvaneTheme", () => {
  it("fixes primary, secondary, surface and background to the palette", () => {
    const { colors } = orvaneTheme();
    expect(colors).toMatchObject({
      primary: palette.rose,
      secondary: palette.gold,
      surface: palette.cream,
      background: palette.cream,
    });
  });

  it.each([
    { role: "primaryContainer", color: roles.primaryContainer() },
    { role: "onPrimaryContainer", color: roles.onPrimaryContainer() },
    { role: "secondaryContainer", color: roles.secondaryContainer() },
    { role: "onSurface", color: roles.onSurface() },
    { role: "outline", color: roles.outline() },
    { role: "tertiary", color: roles.tertiary() },
    { role: "inversePrimary", color: roles.inversePrimary() },
  ] as const)("takes $role from the rose-seeded scheme", ({ role, color }) => {
    const value = orvaneTheme().colors[role];
    expect(value).toBe(expected(color));
    expect(value).not.toBe(MD3LightTheme.colors[role]);
  });

  it("derives elevation and disabled colours from the scheme, not Paper’s purple", () => {
    const { colors } = orvaneTheme();
    const { level0, ...levels } = colors.elevation;
    expect(level0).toBe("transparent");
    Object.entries(levels).forEach(([level, value]) => {
      expect(value).not.toBe(
        MD3LightTheme.colors.elevation[level as keyof typeof levels],
      );
      expect(value).toMatch(/^#[0-9a-f]{6}$/i);
    });
    // Cream tinted towards rose, a little more at each level.
    const channels = (hex: string) =>
      [16, 8, 0].map((s) => (argbFromHex(hex) >> s) & 0xff);
    const [cream, rose] = [channels(palette.cream), channels(palette.rose)];
    const shares = Object.values(levels).map((hex) => {
      const c = channels(hex);
      c.forEach((v, i) => {
        expect(v).toBeGreaterThanOrEqual(Math.min(cream[i], rose[i]));
        expect(v).toBeLessThanOrEqual(Math.max(cream[i], rose[i]));
      });
      return (cream[1] - c[1]) / (cream[1] - rose[1]);
    });
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares[0]).toBeGreaterThan(0);
    expect(shares[4]).toBeLessThan(0.2);
    const [r, g, b] = channels(expected(roles.onSurface()));
    expect(colors.surfaceDisabled).toBe(`rgba(${r}, ${g}, ${b}, 0.12)`);
    expect(colors.onSurfaceDisabled).toBe(`rgba(${r}, ${g}, ${b}, 0.38)`);
  });

  it("returns a new, equal theme at each call", () => {
    const first = orvaneTheme();
    const second = orvaneTheme();
    expect(first).not.toBe(second);
    expect(first.colors).not.toBe(second.colors);
    expect(first.components).not.toBe(second.components);
    expect(first).toEqual(second);
    expect(first).toMatchObject({ dark: false, version: 3, isV3: true });
  });

  it("carries the component styles the screens use", () => {
    expect(orvaneTheme().components).toEqual({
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
      textInput: {
        mode: "outlined",
        backgroundColor: white,
        outlineColor: palette.sand,
        outlineWidth: 1,
        roundness: 14,
      },
      button: { borderRadius: 999 },
      navigationBar: {
        backgroundColor: white,
        indicatorColor: palette.blush,
        labelColor: palette.plum,
        labelFontSize: 12,
      },
    });
  });

  it("makes Paper fill a contained button with rose", () => {
    render(
      <PaperProvider theme={orvaneTheme()}>
        <Button mode="contained" testID="button">
          Se connecter
        </Button>
      </PaperProvider>,
    );
    const container = screen.getByTestId("button-container");
    expect(StyleSheet.flatten(container.props.style).backgroundColor).toBe(
      palette.rose,
    );
  });
});
