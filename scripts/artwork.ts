// Every picture of the app's identity, rendered from the two vector sources
// in assets/artwork: change a source, run `npm run artwork`, commit the PNGs.
import { Resvg } from "@resvg/resvg-js";
import { readFileSync } from "node:fs";
import { join } from "node:path";

export const root = join(__dirname, "..");

type Picture = {
  /** Where the PNG goes, from the project's root. */
  file: string;
  source: "icon.svg" | "favicon.svg";
  /** Width and height in pixels. */
  size: number;
  /**
   * `emblem` draws the icon's emblem alone on a clear ground, scaled about
   * the centre: Android lays its own background and mask under it.
   */
  emblem?: { scale: number; colour?: string };
};

// Android crops a foreground to a circle of 66 % of its side at most: 0.64
// keeps the gold sparkle's tips inside it.
const foreground = 0.64;

export const pictures: Picture[] = [
  { file: "assets/icon.png", source: "icon.svg", size: 1024 },
  {
    file: "assets/adaptive-icon.png",
    source: "icon.svg",
    size: 1024,
    emblem: { scale: foreground },
  },
  {
    // Android 13's themed icons tint this one shape in the wallpaper's colour.
    file: "assets/adaptive-monochrome.png",
    source: "icon.svg",
    size: 1024,
    emblem: { scale: foreground, colour: "#FFFFFF" },
  },
  {
    file: "assets/splash-icon.png",
    source: "icon.svg",
    size: 1024,
    emblem: { scale: 1 },
  },
  { file: "public/favicon.png", source: "favicon.svg", size: 48 },
  { file: "public/apple-touch-icon.png", source: "icon.svg", size: 180 },
];

function emblemAlone(
  svg: string,
  { scale, colour }: NonNullable<Picture["emblem"]>,
) {
  const group = /<g id="emblem">[\s\S]*?<\/g>/.exec(svg)?.[0];
  if (group === undefined) throw new Error('icon.svg has no <g id="emblem">');
  const painted =
    colour === undefined
      ? group
      : group.replace(/fill="[^"]*"/g, `fill="${colour}"`);
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">' +
    `<g transform="translate(512 512) scale(${scale}) translate(-512 -512)">` +
    `${painted}</g></svg>`
  );
}

export function render(picture: Picture): Buffer {
  const source = readFileSync(
    join(root, "assets/artwork", picture.source),
    "utf8",
  );
  const svg =
    picture.emblem === undefined ? source : emblemAlone(source, picture.emblem);
  return new Resvg(svg, {
    fitTo: { mode: "width", value: picture.size },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
}
