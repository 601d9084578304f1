import { ScrollView, StyleSheet } from 'react-native';

import type { AboutConfig } from '@/config/screenConfig';
import { useAppConfig } from '@/navigation/AppConfigContext';
import { toCssColor } from '@/theme/colors';
import { ThemedText } from '@/theme/ThemedText';

import { versionLine } from './aboutText';
import { screenThemeOf } from './screenTheme';

/** Versions, the publisher and the About text. */
export function AboutScreen({ config }: { config: AboutConfig }) {
  const app = useAppConfig();
  const theme = screenThemeOf(config, app);
  const text = theme.colorScheme.onBackground;
  return (
    <ScrollView
      testID="about-screen"
      style={{ backgroundColor: toCssColor(theme.scaffoldBackgroundColor) }}
      contentContainerStyle={styles.content}
    >
      <ThemedText textStyle={theme.textTheme.overline} color={text}>
        {versionLine(app.builderVersion, app.versionName)}
      </ThemedText>
      <ThemedText textStyle={theme.textTheme.headline4} color={text} style={styles.centred}>
        {app.title}
      </ThemedText>
      <ThemedText textStyle={theme.textTheme.headline5} color={text} style={styles.centred}>
        {config.developerLabel}
      </ThemedText>
      <ThemedText textStyle={theme.textTheme.bodyText2} color={text}>
        {config.description}
      </ThemedText>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', padding: 16, gap: 16, paddingTop: 32 },
  centred: { textAlign: 'center' },
});
