// The demo pictures as a club's service sends them: our own drawings (pictures.ts) turned once into
// photos' formats, WebP (JPEG for a `.jpg` path), at each drawing's own size, which is the size
// the app shows it at on a phone's 3x screen.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

export type PictureType = 'image/webp' | 'image/jpeg' | 'image/svg+xml';

const TYPES: Record<string, PictureType> = { '.webp': 'image/webp', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml' };

/** The type a stored picture is sent with, read from its path; null for a path of no picture type. */
export function pictureType(path: string): PictureType | null {
  return TYPES[extname(path).toLowerCase()] ?? null;
}

// Drawn pictures are kept between runs: every test service seeds the same drawings.
const CACHE_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../../node_modules/.cache/nocturo-pictures');
const drawn = new Map<string, Promise<Buffer>>();

async function draw(svg: string, type: PictureType): Promise<Buffer> {
  const image = sharp(Buffer.from(svg), { density: 72 });
  return type === 'image/jpeg' ? image.jpeg({ quality: 82, mozjpeg: true }).toBuffer() : image.webp({ quality: 80, effort: 4 }).toBuffer();
}

/** The bytes stored for a picture at `path` drawn from `svg`: raster for a raster path, the drawing itself for an `.svg` one. */
export function pictureBody(path: string, svg: string): Promise<Buffer> {
  const type = pictureType(path) ?? 'image/svg+xml';
  if (type === 'image/svg+xml') return Promise.resolve(Buffer.from(svg));
  const key = createHash('sha256').update(`${type}\n${sharp.versions.vips}\n${svg}`).digest('hex');
  let body = drawn.get(key);
  if (!body) {
    body = (async () => {
      const file = join(CACHE_DIR, `${key}${type === 'image/jpeg' ? '.jpg' : '.webp'}`);
      try {
        return readFileSync(file);
      } catch {
        // not drawn yet on this machine
      }
      const bytes = await draw(svg, type);
      try {
        mkdirSync(CACHE_DIR, { recursive: true });
        // written aside then renamed: a service seeding at the same time never reads half a file
        const aside = `${file}.${process.pid}.tmp`;
        writeFileSync(aside, bytes);
        renameSync(aside, file);
      } catch {
        // a read-only tree simply draws again next time
      }
      return bytes;
    })();
    drawn.set(key, body);
  }
  return body;
}
