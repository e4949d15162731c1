// `npm run icons`: draws the installed app's icons (the crescent-moon mark on the night navy) as PNG
// into public/icons/, by screenshots of an SVG in the system Chromium. The PNGs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { APP_ICONS, APPLE_TOUCH_ICON, NAVY } from '../config/appWorker.ts';

// The mark of assets/icon.svg on a 64-unit square: the crescent and its pink star.
const MARK = `
  <mask id="cut"><rect width="64" height="64" fill="#fff"/><circle cx="39" cy="24" r="14" fill="#000"/></mask>
  <circle cx="30" cy="33" r="18" fill="#f5b400" mask="url(#cut)"/>
  <path d="M48 12l1.6 3.4 3.4 1.6-3.4 1.6-1.6 3.4-1.6-3.4-3.4-1.6 3.4-1.6z" fill="#e5007d"/>`;

/** The mark scaled about the centre, on a rounded or a full square of navy. */
function iconSvg(size: number, ground: 'rounded' | 'full', markScale: number): string {
  const radius = ground === 'rounded' ? 14 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="${size}" height="${size}">
  <rect width="64" height="64" rx="${radius}" fill="${NAVY}"/>
  <g transform="translate(32 32) scale(${markScale}) translate(-32 -32)">${MARK}</g>
</svg>`;
}

interface IconJob {
  file: string;
  size: number;
  svg: string;
}

const jobs: IconJob[] = APP_ICONS.map((icon) => {
  const size = Number(icon.sizes.split('x')[0]);
  // a maskable icon is cut to a circle of 80 % of its side at most: the mark stays inside it
  const svg = icon.purpose === 'maskable' ? iconSvg(size, 'full', 0.72) : iconSvg(size, 'rounded', 1);
  return { file: icon.src, size, svg };
});
// iOS rounds the corners itself and shows transparency as black: a full, opaque square
jobs.push({ file: APPLE_TOUCH_ICON.src, size: APPLE_TOUCH_ICON.size, svg: iconSvg(APPLE_TOUCH_ICON.size, 'full', 0.86) });

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/lib/chromium/chromium', headless: true });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const job of jobs) {
    await page.setViewportSize({ width: job.size, height: job.size });
    await page.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${job.svg}`);
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: job.size, height: job.size } });
    const out = join('public', job.file);
    mkdirSync(join(out, '..'), { recursive: true });
    writeFileSync(out, png);
    console.log(`${out} ${job.size}x${job.size}`);
  }
} finally {
  await browser.close();
}
