/**
 * An image that covers its parent, as a plain `img`: it is in the markup written at build time
 * and paints as soon as it has loaded, where react-native-web's image draws nothing until it
 * has loaded after the script has run.
 */
export function CoverImage({ uri }: { uri: string }) {
  return (
    <img
      src={uri}
      alt=""
      aria-hidden
      decoding="async"
      draggable={false}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        objectPosition: 'center',
        pointerEvents: 'none',
      }}
    />
  );
}
