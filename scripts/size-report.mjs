// Reports the gzip size of what the first screen loads: the entry script, its static imports and the CSS.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const seen = new Set();
const queue = [...refs];
while (queue.length) {
  const file = queue.shift();
  if (seen.has(file)) continue;
  seen.add(file);
  if (file.endsWith('.js')) {
    const code = readFileSync(join(dist, file), 'utf8');
    // static imports only: dynamic import() chunks are not part of the first load
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g))
      queue.push(`assets/${m[1]}`);
  }
}
let js = 0;
let css = 0;
for (const file of seen) {
  const size = gzipSync(readFileSync(join(dist, file))).length;
  if (file.endsWith('.js')) js += size;
  else css += size;
  console.log(`  ${file.padEnd(48)} ${(size / 1024).toFixed(1)} kB gzip`);
}
const jsKb = js / 1024;
const cssKb = css / 1024;
console.log(`first load: JS ${jsKb.toFixed(1)} kB gzip (budget 50), CSS ${cssKb.toFixed(1)} kB gzip (budget 15)`);
if (jsKb > 50 || cssKb > 15) {
  console.error('first-load budget exceeded');
  process.exit(1);
}
