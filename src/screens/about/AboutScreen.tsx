import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { AboutConfig } from '@/config/screenConfig';
import { useAppConfig } from '@/navigation/AppConfigContext';
import { useScreenContext } from '@/navigation/useScreenContext';
import { toCssColor, withOpacity, black } from '@/theme/colors';
import { ThemedText } from '@/theme/ThemedText';

import { WIDE_UNIT } from '../dashboard/wideLayout';
import { launchLink } from '../links/launchLink';
import { linkPress } from '../links/linkPress';
import { openWebPage, webPageHref } from '../page/extraRoutes';
import { useScreenTheme } from '../scaffold/useScreenTheme';
import { versionCaption, versionLine } from './aboutText';
import { PrivacyChoicesRow } from './PrivacyChoicesRow';

// The bar's title is the screen's h1; the app's name under it ranks below (on the web).
const subHeading = { 'aria-level': 2 } as object;

/** The label of the button to the publisher's page. */
export const developerButtonLabel = "DEVELOPER'S PAGE (AD)";
export const termsLabel = 'Terms & Conditions';

/**
 * Versions, the app and its publisher, a description and the terms link, in a column of a
 * readable width. Short content is spread over the height (the free space 1 : 4 around the
 * button and description, up to a cap); long content scrolls.
 */
export function AboutScreen({ config }: { config: AboutConfig }) {
  const app = useAppConfig();
  const theme = useScreenTheme();
  const context = useScreenContext();
  const text = theme.colorScheme.onBackground;
  const { textTheme } = theme;
  return (
    <View testID="about-screen" style={styles.body}>
      {/* The content is at least as tall as the view through flex alone (no measuring), so the
          written page is laid out as the hydrated one. */}
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <View testID="about-column" style={styles.column}>
          <View style={{ height: 32 }} />
          <ThemedText testID="about-version" textStyle={textTheme.overline} color={text}>
            {versionLine(app.builderVersion, app.versionName)}
          </ThemedText>
          {/* Read after the line, as it is seen: a label on a plain text is lost on the web. */}
          <ThemedText
            testID="about-version-caption"
            textStyle={textTheme.caption}
            color={text}
            style={styles.caption}
          >
            {versionCaption}
          </ThemedText>
          <View style={{ height: 24 }} />
          <ThemedText
            accessibilityRole="header"
            {...subHeading}
            textStyle={textTheme.headline4}
            color={text}
            style={styles.centred}
          >
            {app.title}
          </ThemedText>
          <View style={{ height: 4 }} />
          <ThemedText
            testID="about-developer-label"
            textStyle={textTheme.headline5}
            color={text}
            style={styles.centred}
          >
            {config.developerLabel}
          </ThemedText>
          <View style={[styles.flexible, styles.weight1]} />
          <View style={{ height: 8 }} />
          <Pressable
            testID="about-developer-page"
            {...linkPress(config.developerPageUrl, () => launchLink(config.developerPageUrl), {
              role: 'link',
              external: true,
            })}
            accessibilityLabel={developerButtonLabel}
            accessibilityHint="Opens outside the app"
            style={({ pressed }) => [
              styles.developerButton,
              {
                borderColor: toCssColor(text),
                backgroundColor: toCssColor(withOpacity(black, pressed ? 0.55 : 0.45)),
              },
            ]}
          >
            <ThemedText textStyle={textTheme.button} color={text}>
              {developerButtonLabel}
            </ThemedText>
          </Pressable>
          <View style={{ height: 16 }} />
          <ThemedText
            testID="about-description"
            textStyle={textTheme.bodyText2}
            color={text}
            style={styles.description}
          >
            {config.description}
          </ThemedText>
          <View style={{ height: 32 }} />
          <View style={[styles.flexible, styles.weight3]} />
          <View style={[styles.flexible, styles.weight1]} />
          <View style={{ height: 8 }} />
          <Pressable
            testID="about-terms"
            {...linkPress(
              webPageHref(config.termsUrl),
              () => openWebPage(context, config.termsUrl),
              {
                role: 'link',
              },
            )}
            accessibilityLabel={termsLabel}
            style={styles.termsButton}
          >
            <ThemedText textStyle={textTheme.subtitle1} color={text} style={styles.underlined}>
              {termsLabel}
            </ThemedText>
          </Pressable>
          <PrivacyChoicesRow textStyle={textTheme.subtitle1} color={text} />
          <View style={{ height: 20 }} />
          <View style={{ height: 10 }} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The most one weight of free height grows to: on a tall screen the spaces stop at 56 and
 * 224 (still 1 : 4) and what is left stays below the content; a 390 x 844 phone stays under it.
 */
const flexibleUnit = 56;

const styles = StyleSheet.create({
  body: { flex: 1 },
  // At least the view's height; longer content scrolls.
  content: { flexGrow: 1, alignItems: 'center' },
  // Lines of a readable length on a wide screen: the column is as wide as a 480 px phone's.
  column: { flexGrow: 1, width: '100%', maxWidth: WIDE_UNIT, alignItems: 'center' },
  centred: { textAlign: 'center', paddingLeft: 16, paddingRight: 16, paddingBottom: 16 },
  caption: { textAlign: 'center', marginTop: 2 },
  // Each weight has its cap, so all stop growing together and the shares hold.
  flexible: { flexShrink: 0, flexBasis: 0 },
  weight1: { flexGrow: 1, maxHeight: flexibleUnit },
  weight3: { flexGrow: 3, maxHeight: 3 * flexibleUnit },
  developerButton: { borderWidth: 1, paddingHorizontal: 40, paddingVertical: 20, borderRadius: 4 },
  description: { alignSelf: 'stretch', textAlign: 'left', paddingLeft: 16, paddingRight: 16 },
  termsButton: { paddingHorizontal: 8, paddingVertical: 4 },
  underlined: { textDecorationLine: 'underline' },
});
