import { Pressable, StyleSheet, View } from 'react-native';

import type { CarouselItem, LinkCard } from '@/config/components';
import { useAppConfig } from '@/navigation/AppConfigContext';
import { CoverImage } from '@/platform/coverImage';
import { toCssColor } from '@/theme/colors';
import { ThemedText } from '@/theme/ThemedText';

import { linkPress } from '../links/linkPress';
import { useScreenTheme } from '../scaffold/useScreenTheme';
import { cardFraction, leadPictureCard, pictureSizes } from './cardPictures';

/**
 * A card that fills its grid tile: image or colour, a band with title and subtitle, one tap area
 * (on the web a link to `href`; an `external` one opens in a new tab).
 */
export function ContentCard({
  card,
  href,
  external = false,
  onPress,
  testID,
  accessibilityHint,
}: {
  card: CarouselItem | LinkCard;
  href: string;
  external?: boolean;
  onPress: () => void;
  testID?: string;
  accessibilityHint?: string;
}) {
  const theme = useScreenTheme();
  const { routes } = useAppConfig();
  const text = theme.colorScheme.onBackground;
  const label = card.subtitle === '' ? card.title : `${card.title}, ${card.subtitle}`;
  const { margin, shape } = card;
  return (
    <View
      style={[
        styles.card,
        {
          marginTop: margin.top,
          marginRight: margin.right,
          marginBottom: margin.bottom,
          marginLeft: margin.left,
          backgroundColor: toCssColor(card.cardColor),
          borderRadius: shape.borderRadius,
          borderColor: toCssColor(shape.borderColor),
          borderWidth: shape.borderWidth,
        },
      ]}
    >
      <Pressable
        testID={testID}
        {...linkPress(href, onPress, { external })}
        accessibilityLabel={label}
        accessibilityHint={accessibilityHint}
        style={({ pressed }) => [styles.fill, pressed && styles.pressed]}
      >
        {card.picture !== null && (
          <CoverImage
            picture={card.picture}
            sizes={pictureSizes(cardFraction(card))}
            priority={card === leadPictureCard(routes)}
          />
        )}
        <View style={[styles.band, { backgroundColor: toCssColor(card.bandColor) }]}>
          <ThemedText
            textStyle={card.titleStyle ?? theme.textTheme.headline6}
            color={card.titleStyle ? undefined : text}
            numberOfLines={2}
          >
            {card.title}
          </ThemedText>
          <View style={styles.gap} />
          <ThemedText
            textStyle={card.subtitleStyle ?? theme.textTheme.subtitle2}
            color={card.subtitleStyle ? undefined : text}
            numberOfLines={2}
          >
            {card.subtitle}
          </ThemedText>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, overflow: 'hidden', elevation: 0 },
  fill: { flex: 1, justifyContent: 'flex-end' },
  pressed: { opacity: 0.85 },
  band: { minHeight: 67, paddingLeft: 15, paddingTop: 8, paddingRight: 15, paddingBottom: 15 },
  gap: { height: 2.5 },
});
