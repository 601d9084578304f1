import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ScreenIcon } from '@/config/screenConfig';
import type { Argb } from '@/theme/colors';

import { linkPress } from '../links/linkPress';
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
  href,
  mirrored = false,
}: {
  icon: ScreenIcon;
  label: string;
  color: Argb;
  onPress: () => void;
  testID?: string;
  /** On the web the button is then a link to this address. */
  href?: string;
  mirrored?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      {...(href === undefined
        ? { accessibilityRole: 'button' as const, onPress }
        : linkPress(href, onPress))}
      accessibilityLabel={label}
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
