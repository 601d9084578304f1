import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { navigationCoordinator } from '@/navigation/coordinatorInstance';
import { screenHref } from '@/navigation/routeMap';
import { useScreenContext } from '@/navigation/useScreenContext';
import { linkPress } from '@/screens/links/linkPress';
import { useScreenTheme } from '@/screens/scaffold/useScreenTheme';
import { withOpacity } from '@/theme/colors';
import { ThemedText } from '@/theme/ThemedText';

import { resultTitle } from './resultTitle';
import type { SearchResultItem } from './searchDataSource';

/**
 * One result row: the screen's title and subtitle; a tap opens the screen. A row whose place
 * holds the same screen after the next keystroke is not drawn again.
 */
export const SearchResultTile = memo(
  function SearchResultTile({ item }: { item: SearchResultItem }) {
    const theme = useScreenTheme();
    const context = useScreenContext();
    const { config } = item;
    const textColor = theme.colorScheme.onBackground;
    // A row is redrawn on most keystrokes: it keeps to one view and its texts, with styles
    // that stay the same objects from one drawing to the next.
    return (
      <Pressable
        testID={`search-result-${config.route.slice(1)}`}
        {...linkPress(screenHref(config.route), () =>
          navigationCoordinator().openScreen(context, config),
        )}
        style={tileStyle}
      >
        {/* Never cut by width: a title is at most 72 characters and wraps. */}
        <ThemedText textStyle={theme.textTheme.subtitle1} color={textColor}>
          {resultTitle(config.title)}
        </ThemedText>
        {config.subtitle !== '' && (
          <ThemedText textStyle={theme.textTheme.bodyText2} color={withOpacity(textColor, 0.6)}>
            {config.subtitle}
          </ThemedText>
        )}
      </Pressable>
    );
  },
  (before, after) => before.item.config === after.item.config,
);

const styles = StyleSheet.create({
  tile: {
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 8,
    justifyContent: 'center',
    gap: 2,
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
});

const idle = [styles.tile];
const pressed = [styles.tile, styles.pressed];
const tileStyle = ({ pressed: down }: { pressed: boolean }) => (down ? pressed : idle);
