import { ImageBackground, StyleSheet } from 'react-native';

/** An image that covers its parent (scaled to cover, centred), drawn behind the parent's content. */
export function CoverImage({ uri }: { uri: string }) {
  return (
    <ImageBackground
      source={{ uri }}
      resizeMode="cover"
      style={StyleSheet.absoluteFill}
      accessibilityIgnoresInvertColors
    />
  );
}
