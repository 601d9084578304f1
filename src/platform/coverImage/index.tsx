import { useState } from 'react';
import { Image, PixelRatio, StyleSheet, View } from 'react-native';

import type { Picture } from '@/config/components';
import { packagedFileUri } from '@/platform/assets';

import { coverPlacement, nearestVariant } from './pictureLayout';

/**
 * A picture that covers its parent, drawn behind the parent's content: the variant nearest to
 * the drawn size at the screen's pixel ratio, placed so its focus point stays in view (as
 * `object-position` does on the web). `sizes` and `priority` serve the web's choice only.
 */
export function CoverImage({ picture }: { picture: Picture; sizes: string; priority?: boolean }) {
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const placement = box && box.width > 0 && box.height > 0 ? coverPlacement(picture, box) : null;
  // WebP draws on every supported Android and iOS version and is the smaller file.
  const variant = placement && nearestVariant(picture, placement.width * PixelRatio.get(), 'webp');
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.clip]}
      pointerEvents="none"
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        setBox((current) =>
          current?.width === width && current.height === height ? current : { width, height },
        );
      }}
    >
      {placement && variant && (
        <Image
          source={{ uri: packagedFileUri(variant.path) }}
          style={{
            position: 'absolute',
            left: placement.left,
            top: placement.top,
            width: placement.width,
            height: placement.height,
          }}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
