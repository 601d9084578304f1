import { Pressable, StyleSheet } from 'react-native';

import { useAdConsent } from '@/monetisation/AdConsentContext';
import type { Argb } from '@/theme/colors';
import type { TextStyle } from '@/theme/textStyles';
import { ThemedText } from '@/theme/ThemedText';

export const privacyChoicesLabel = 'Privacy choices';

/** Opens the ad consent choices again; shown only where the consent platform requires it. */
export function PrivacyChoicesRow({ textStyle, color }: { textStyle: TextStyle; color: Argb }) {
  const { state, holder } = useAdConsent();
  if (!state.privacyOptionsRequired) return null;
  return (
    <Pressable
      testID="about-privacy-choices"
      accessibilityRole="button"
      accessibilityLabel={privacyChoicesLabel}
      onPress={() => void holder.openPrivacyOptions()}
      style={styles.row}
    >
      <ThemedText textStyle={textStyle} color={color} style={styles.underlined}>
        {privacyChoicesLabel}
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 8, paddingVertical: 4, marginTop: 8 },
  underlined: { textDecorationLine: 'underline' },
});
