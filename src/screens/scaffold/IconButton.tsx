import { Pressable, StyleSheet } from 'react-native';

import type { ScreenIcon } from '@/config/screenConfig';
import type { Argb } from '@/theme/colors';

import { IconGlyph } from './IconGlyph';

/** A 24-point glyph with 8 of inner spacing, said by its label. */
export function IconButton({
  icon,
  label,
  color,
  onPress,
  testID,
}: {
  icon: ScreenIcon;
  label: string;
  color: Argb;
  onPress: () => void;
  testID?: string;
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
      <IconGlyph icon={icon} size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8, borderRadius: 20 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.24)' },
});
