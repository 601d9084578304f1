import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { AboutConfig } from '@/config/screenConfig';
import { useAppConfig } from '@/navigation/AppConfigContext';
import { useScreenContext } from '@/navigation/useScreenContext';
import { toCssColor, withOpacity, black } from '@/theme/colors';
import { ThemedText } from '@/theme/ThemedText';

import { launchLink } from '../links/launchLink';
import { linkPress } from '../links/linkPress';
import { openWebPage, webPageHref } from '../page/extraRoutes';
import { useScreenTheme } from '../scaffold/useScreenTheme';
import { versionLine } from './aboutText';
import { PrivacyChoicesRow } from './PrivacyChoicesRow';

// The bar's title is the screen's h1; the app's name under it ranks below (on the web).
const subHeading = { 'aria-level': 2 } as object;

/** The label of the button to the publisher's page. */
export const developerButtonLabel = "DEVELOPER'S PAGE (AD)";
export const termsLabel = 'Terms & Conditions';

/**
 * Versions, the app and its publisher, a description and the terms link. Short content is
 * spread over the whole height (the free space 1 : 4 around the description); long content scrolls.
 */
export function AboutScreen({ config }: { config: AboutConfig }) {
  const app = useAppConfig();
  const theme = useScreenTheme();
  const context = useScreenContext();
  const [height, setHeight] = useState(0);
  const text = theme.colorScheme.onBackground;
  const { textTheme } = theme;
  return (
    <View
      testID="about-screen"
      style={styles.body}
      onLayout={(event) => {
        const measured = event.nativeEvent.layout.height;
        if (measured > 0) setHeight(measured);
      }}
    >
      <ScrollView contentContainerStyle={[styles.content, { minHeight: height }]}>
        <View style={{ height: 32 }} />
        <ThemedText testID="about-version" textStyle={textTheme.overline} color={text}>
          {versionLine(app.builderVersion, app.versionName)}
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
        <View style={[styles.flexible, { flexGrow: 1 }]} />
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
        <View style={[styles.flexible, { flexGrow: 3 }]} />
        <View style={[styles.flexible, { flexGrow: 1 }]} />
        <View style={{ height: 8 }} />
        <Pressable
          testID="about-terms"
          {...linkPress(webPageHref(config.termsUrl), () => openWebPage(context, config.termsUrl), {
            role: 'link',
          })}
          accessibilityLabel={termsLabel}
          style={styles.termsButton}
        >
          <ThemedText textStyle={textTheme.subtitle1} color={text} style={styles.underlined}>
            {termsLabel}
          </ThemedText>
        </Pressable>
        <PrivacyChoicesRow textStyle={textTheme.subtitle1} color={text} />
        <View style={{ height: 30 }} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { alignItems: 'center' },
  centred: { textAlign: 'center', paddingLeft: 16, paddingRight: 16, paddingBottom: 16 },
  flexible: { flexShrink: 0, flexBasis: 0 },
  developerButton: { borderWidth: 1, paddingHorizontal: 40, paddingVertical: 20, borderRadius: 4 },
  description: { alignSelf: 'stretch', textAlign: 'left', paddingLeft: 16, paddingRight: 16 },
  termsButton: { paddingHorizontal: 8, paddingVertical: 4 },
  underlined: { textDecorationLine: 'underline' },
});
