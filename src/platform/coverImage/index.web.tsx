import type { Picture } from '@/config/components';

import { objectPosition, srcSetOf } from './pictureLayout';

// Root-relative on the server and in the browser alike, so the written page and the hydrated
// one carry the same addresses.
const address = (path: string) => `/${path}`;

const fill = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
} as const;

/**
 * A picture that covers its parent, as a plain `img` in a `picture` (WebP first, the original
 * format as the fallback): it is in the markup written at build time and paints as soon as it
 * has loaded, where react-native-web's image draws nothing until it has loaded after the
 * script has run. `sizes` is the drawn width for the browser's choice of variant; the
 * `priority` picture (the first to paint) is fetched first, every other one when it nears the
 * viewport.
 */
export function CoverImage({
  picture,
  sizes,
  priority = false,
}: {
  picture: Picture;
  sizes: string;
  priority?: boolean;
}) {
  const original = picture.variants.find((v) => v.format === 'jpeg' && v.width === picture.width);
  return (
    <picture style={fill}>
      <source type="image/webp" srcSet={srcSetOf(picture, 'webp', address)} sizes={sizes} />
      {/* Loading hints and sizes before the address: a browser may start the fetch on src. */}
      <img
        loading={priority ? undefined : 'lazy'}
        fetchPriority={priority ? 'high' : undefined}
        decoding="async"
        sizes={sizes}
        srcSet={srcSetOf(picture, 'jpeg', address)}
        src={address(original?.path ?? picture.variants.at(-1)?.path ?? '')}
        width={picture.width}
        height={picture.height}
        alt=""
        aria-hidden
        draggable={false}
        style={{ ...fill, objectFit: 'cover', objectPosition: objectPosition(picture.focus) }}
      />
    </picture>
  );
}
