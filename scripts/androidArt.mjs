#!/usr/bin/env node
// Renders the launcher icon for Android versions before adaptive icons (7.1 and older) from
// src/assets/source/app-icon.svg into the mipmap folders: a rounded square and a circle per
// density. Newer versions draw the vector drawables in android/app/src/main/res instead.
// Run it after changing the artwork: `node scripts/androidArt.mjs`.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "./chromium.mjs";

const root = new URL("..", import.meta.url).pathname;
const svg = readFileSync(join(root, "src/assets/source/app-icon.svg"), "utf8");
const res = join(root, "android/app/src/main/res");
const densities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
// The legacy icon shows the central 72 of the 108-unit grid, as a launcher's mask would.
const shapes = { ic_launcher: "18%", ic_launcher_round: "50%" };

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  for (const [density, size] of Object.entries(densities)) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    for (const [name, radius] of Object.entries(shapes)) {
      const art = svg.replace(/viewBox="[^"]*"/, 'viewBox="18 18 72 72"');
      await page.setContent(
        `<body style="margin:0"><div style="width:${size}px;height:${size}px;overflow:hidden;` +
          `border-radius:${radius}">${art.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`)}</div></body>`,
      );
      await page.screenshot({
        path: join(res, `mipmap-${density}`, `${name}.png`),
        omitBackground: true,
      });
    }
    await page.close();
  }
} finally {
  await browser.close();
}
