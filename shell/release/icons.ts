// Draws every icon the app ships from the one source drawing, build/icon.svg: the app and tray
// image (icon.png), the Windows icon (icon.ico) and the macOS icon (icon.icns). The drawing is
// rendered by Chromium, the same browser the development runner and the tests drive.
//   npm run icons

import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { CHROMIUM_MISSING, findChromium } from "../platform/chromium/executable";
import { ICNS_TYPES, icnsFile, icoFile, type SizedPng } from "./iconFiles";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const folder = path.join(root, "build");
const ICO_SIZES = [16, 24, 32, 48, 64, 128, 256];

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const drawing = fs.readFileSync(path.join(folder, "icon.svg"));
  const source = `data:image/svg+xml;base64,${drawing.toString("base64")}`;
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const page = await browser.newPage();
    const sizes = [...new Set([...ICO_SIZES, ...ICNS_TYPES.map((t) => t.size)])].sort((a, b) => a - b);
    const images: SizedPng[] = [];
    for (const size of sizes) {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<!doctype html><body style="margin:0;background:transparent"><img src="${source}" width="${size}" height="${size}" style="display:block"></body>`,
      );
      await page.locator("img").evaluate((img: HTMLImageElement) => img.decode());
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: size, height: size },
      });
      images.push({ size, png: new Uint8Array(png) });
    }
    const largest = images.at(-1);
    if (!largest) throw new Error("No image was drawn.");
    fs.writeFileSync(path.join(folder, "icon.png"), largest.png);
    fs.writeFileSync(
      path.join(folder, "icon.ico"),
      icoFile(images.filter((i) => ICO_SIZES.includes(i.size))),
    );
    fs.writeFileSync(path.join(folder, "icon.icns"), icnsFile(images));
    console.log(
      `Drew ${images.length} sizes into ${path.relative(root, folder)}/: icon.png, icon.ico, icon.icns.`,
    );
  } finally {
    await browser.close();
  }
}

await main();
