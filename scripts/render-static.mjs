// Renders every public/static/**/*.svg to the .png beside it, so the pictures
// keep an editable source while screens load plain PNGs.
// Usage: node scripts/render-static.mjs [path/to/one.svg ...]
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const staticDir = join(root, 'public', 'static');

async function findSvgs(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await findSvgs(full)));
    else if (entry.name.endsWith('.svg')) out.push(full);
  }
  return out.sort();
}

// The PNG size is the SVG's own width/height attributes; viewBox alone is not enough.
function svgSize(svg, file) {
  const open = svg.match(/<svg\b[^>]*>/);
  const width = open && open[0].match(/\swidth="([\d.]+)"/);
  const height = open && open[0].match(/\sheight="([\d.]+)"/);
  if (!width || !height) throw new Error(`${file}: <svg> needs numeric width and height`);
  return { width: Math.ceil(Number(width[1])), height: Math.ceil(Number(height[1])) };
}

const files = process.argv.length > 2 ? process.argv.slice(2).map((f) => resolve(f)) : await findSvgs(staticDir);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const file of files) {
    const svg = await readFile(file, 'utf8');
    const { width, height } = svgSize(svg, file);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
    );
    // Text in a few pictures needs the CJK font loaded before the shot.
    await page.evaluate(() => document.fonts.ready);
    const png = file.replace(/\.svg$/, '.png');
    await page.locator('svg').first().screenshot({ path: png, omitBackground: true });
    console.log(`${relative(root, png)} ${width}x${height}`);
  }
} finally {
  await browser.close();
}
