// Renders the PNG assets from their SVG sources with the system Chromium:
//   node assets_src/render_png.mjs
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const assets = [
  { source: 'ic_default_avatar_male.svg', size: 240 },
  { source: 'ic_vip.svg', size: 60 },
];

const here = new URL('.', import.meta.url);
const out = new URL('../public/assets/images/', import.meta.url);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { source, size } of assets) {
    const svg = readFileSync(new URL(source, here), 'utf8');
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', '<svg style="display:block" ')}</body></html>`,
    );
    const path = new URL(source.replace(/\.svg$/, '.png'), out);
    await page.screenshot({
      path: path.pathname,
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    console.log('wrote', path.pathname);
  }
} finally {
  await browser.close();
}
