// Card and drawer pictures in the widths the layouts draw them, as WebP and in their own
// format (JPEG), with a content hash in each name. Build time only: sharp never reaches the app.
import { createHash } from 'node:crypto';

import sharp from 'sharp';

/**
 * Widths (px) the layouts draw pictures at: a card on a phone (about 0.47 to 1 of 390 px at
 * 1x to 3x) and on a wide screen (up to 480 CSS px at 1x to 3x).
 */
export const pictureWidths = [480, 960, 1440];

/** The centre: where a picture without a focus point is cropped around. */
export const defaultFocus = { x: 0.5, y: 0.5 };

// Settings that keep a phone card's picture small without visible loss; fixed so that a run
// gives the same bytes as the last one (`generate --check` compares them).
const encoders = {
  webp: (image) => image.webp({ quality: 76, effort: 6 }),
  jpeg: (image) => image.jpeg({ quality: 78, mozjpeg: true }),
};

/** The widths to write for a source `width` px wide: never above it, the source's own width the largest. */
export function variantWidths(width) {
  const below = pictureWidths.filter((w) => w < width);
  return below.length === pictureWidths.length ? below : [...below, width];
}

/** A short content hash: a changed picture gets a new address, so no cache keeps the old one. */
export function contentHash(bytes) {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 16);
}

/** "dir/file_1.jpg" + 480 + webp + hash -> "dir/file_1.480w.<hash>.webp" */
export function variantName(path, width, format, hash) {
  const stem = path.replace(/\.[^./]+$/, '');
  return `${stem}.${width}w.${hash}.${format === 'jpeg' ? 'jpg' : format}`;
}

// Encoded variants by the source's hash: a live preview runs the generator again and again,
// and encoding is by far its slowest part.
const cache = new Map();

/**
 * The variants of one JPEG picture: its upright size, then one file per width and format,
 * largest width last. The JPEG at the source's own width is the source itself (`content: null`):
 * encoding it again would only lose quality.
 */
export async function pictureVariants(bytes) {
  const key = contentHash(bytes);
  let made = cache.get(key);
  if (made === undefined) {
    made = encodeVariants(bytes);
    cache.set(key, made);
    // A failed encoding is not kept: the next run tries again.
    made.catch(() => cache.delete(key));
  }
  return made;
}

async function encodeVariants(bytes) {
  const meta = await sharp(bytes).metadata();
  // EXIF orientations 5 to 8 turn the picture a quarter: browsers draw it upright.
  const turned = (meta.orientation ?? 1) >= 5;
  const width = turned ? meta.height : meta.width;
  const height = turned ? meta.width : meta.height;
  const files = [];
  for (const w of variantWidths(width)) {
    for (const format of ['webp', 'jpeg']) {
      if (format === 'jpeg' && w === width) {
        files.push({ width: w, format, content: null, hash: null });
        continue;
      }
      const content = await encoders[format](sharp(bytes).rotate().resize({ width: w })).toBuffer();
      files.push({ width: w, format, content, hash: contentHash(content) });
    }
  }
  return { width, height, files };
}
