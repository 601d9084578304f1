import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ScreenIcon } from '@/config/screenConfig';
import type { Argb } from '@/theme/colors';

import { IconGlyph } from './IconGlyph';

/**
 * A 24-point glyph with 8 of inner spacing, said by its label; `mirrored` flips it. Drawn again
 * only when its props change.
 */
export const IconButton = memo(function IconButton({
  icon,
  label,
  color,
  onPress,
  testID,
  mirrored = false,
}: {
  icon: ScreenIcon;
  label: string;
  color: Argb;
  onPress: () => void;
  testID?: string;
  mirrored?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      hitSlop={4}
    >
      <View
        testID={testID === undefined ? undefined : `${testID}-glyph`}
        style={mirrored ? styles.mirrored : undefined}
      >
        <IconGlyph icon={icon} size={24} color={color} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { padding: 8, borderRadius: 20 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.24)' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
