// `npm run artwork`: writes every PNG of the app's identity from its source.
import { writeFileSync } from "node:fs";
import { join } from "node:path";

import { pictures, render, root } from "./artwork";

for (const picture of pictures) {
  writeFileSync(join(root, picture.file), render(picture));
  console.log(`${picture.file} (${picture.size}×${picture.size})`);
}
