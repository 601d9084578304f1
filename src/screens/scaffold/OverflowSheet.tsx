import { Modal, Pressable, StyleSheet, View } from 'react-native';

import type { AppTheme } from '@/theme/appTheme';
import { toCssColor } from '@/theme/colors';
import { ThemedText } from '@/theme/ThemedText';

import { actionFace, type BarAction } from './appBarLayout';

/** The overflow menu's width. */
export const menuWidth = 196;
// The web names the menu's dialog by it.
const menuLabel = { 'aria-label': 'More options' } as object;

/** The app bar's overflow menu, open: its actions in a dialog under its button. */
export function OverflowSheet({
  theme,
  actions,
  place,
  testIdOf,
  onSelect,
  onClose,
}: {
  theme: AppTheme;
  actions: readonly BarAction[];
  /** Where the menu's top and its end sit. */
  place: { top: number; right: number };
  testIdOf: (action: BarAction) => string;
  onSelect: (action: BarAction) => void;
  onClose: () => void;
}) {
  return (
    <Modal transparent visible onRequestClose={onClose} {...menuLabel}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel="Close menu"
        onPress={onClose}
      />
      <View
        accessibilityRole="menu"
        style={[
          styles.menu,
          { backgroundColor: toCssColor(theme.canvasColor) },
          { top: place.top, left: Math.max(8, place.right - menuWidth) },
        ]}
      >
        {actions.map((action, index) => (
          <Pressable
            key={index}
            testID={`menu-${testIdOf(action)}`}
            accessibilityRole="menuitem"
            accessibilityLabel={actionFace(action).label}
            style={({ pressed }) => [styles.menuRow, pressed && styles.menuRowPressed]}
            onPress={() => {
              onClose();
              onSelect(action);
            }}
          >
            <ThemedText textStyle={theme.textTheme.subtitle1}>
              {actionFace(action).label}
            </ThemedText>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    width: menuWidth,
    paddingVertical: 8,
    borderRadius: 4,
    elevation: 8,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.3)',
  },
  menuRow: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  menuRowPressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
});
