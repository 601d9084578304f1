import { StyleSheet, View } from 'react-native';

import type { CustomPageConfig } from '@/config/screenConfig';
import { useAppConfig } from '@/navigation/AppConfigContext';
import { toCssColor } from '@/theme/colors';
import { ThemedText } from '@/theme/ThemedText';

import { screenThemeOf } from '../screenTheme';

/** One packaged HTML page. */
export function CustomPageScreen({ config }: { config: CustomPageConfig }) {
  const app = useAppConfig();
  const theme = screenThemeOf(config, app);
  return (
    <View
      testID="custom-page-screen"
      style={[styles.page, { backgroundColor: toCssColor(theme.scaffoldBackgroundColor) }]}
    >
      <ThemedText textStyle={theme.textTheme.headline5}>{config.title}</ThemedText>
      <ThemedText textStyle={theme.textTheme.caption}>{config.htmlPath}</ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 8 },
});
