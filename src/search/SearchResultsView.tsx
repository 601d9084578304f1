import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { useScreenTheme } from '@/screens/scaffold/useScreenTheme';
import { toCssColor, withOpacity } from '@/theme/colors';
import { ThemedText } from '@/theme/ThemedText';

import type { SearchResultItem } from './searchDataSource';
import { useSearchResults } from './SearchResultsProvider';
import { SearchResultTile } from './SearchResultTile';

/** A thin bar that runs while a search is busy, for the dashboard's list. */
function BusyBar({ color }: { color: string }) {
  const [run] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(run, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [run]);
  const left = run.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  return (
    <View testID="search-busy" style={styles.busyBar} accessibilityRole="progressbar">
      <Animated.View style={[styles.busyRun, { left, backgroundColor: color }]} />
    </View>
  );
}

function Busy({ color }: { color: string }) {
  return <ActivityIndicator testID="search-busy" size="large" color={color} />;
}

/**
 * What a search shows in place of the screen's content: the failure, the busy indicator, "No
 * matches found" or the result list. `headerOverlap` marks the dashboard's frame: its header
 * overlaps the top of the area by that much, and the list runs under it.
 */
export function SearchResultsView({ headerOverlap }: { headerOverlap?: number }) {
  const { state } = useSearchResults();
  const theme = useScreenTheme();
  const onDashboard = headerOverlap !== undefined;
  const textColor = theme.colorScheme.onBackground;
  const accent = toCssColor(theme.colorScheme.primary);

  const message = (text: string): ReactNode => (
    <ThemedText
      testID="search-message"
      textStyle={theme.textTheme.subtitle1}
      color={textColor}
      style={styles.message}
    >
      {text}
    </ThemedText>
  );

  let content: ReactNode;
  if (state.kind === 'failed') content = message('Error retrieving search data');
  else if (state.isLoading && state.results.length === 0) content = <Busy color={accent} />;
  else if (state.results.length === 0) content = message('No matches found');
  else content = null;

  const header = onDashboard ? (
    <View style={{ height: headerOverlap }}>
      {/* Under the header's lower edge, so it shows below the bar. */}
      {state.isLoading && content === null && (
        <View style={styles.dashboardBusy}>
          <BusyBar color={accent} />
        </View>
      )}
    </View>
  ) : state.isLoading ? (
    <Busy color={accent} />
  ) : (
    <View style={styles.spacer} />
  );

  return (
    // A tap that no tile takes only takes the focus from the field.
    <Pressable
      testID="search-results"
      style={styles.layer}
      onPress={() => Keyboard.dismiss()}
      accessible={false}
      focusable={false}
    >
      {content === null ? (
        <FlatList<SearchResultItem>
          style={styles.layer}
          data={state.results}
          keyExtractor={(item, index) => `${item.config.route}#${index}`}
          renderItem={({ item }) => <SearchResultTile item={item} />}
          ListHeaderComponent={header}
          contentContainerStyle={onDashboard ? undefined : styles.listSpacing}
          keyboardShouldPersistTaps="handled"
          // iOS list behaviour on every device: bounce, no Android overscroll glow.
          bounces
          alwaysBounceVertical
          overScrollMode="never"
          ItemSeparatorComponent={() => (
            <View
              style={[
                styles.separator,
                { backgroundColor: toCssColor(withOpacity(textColor, 0.12)) },
              ]}
            />
          )}
        />
      ) : (
        <View style={styles.layer}>
          {onDashboard && <View style={{ height: headerOverlap }} />}
          <View style={styles.centre}>{content}</View>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'transparent' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { textAlign: 'center' },
  listSpacing: { paddingVertical: 8 },
  spacer: { height: 4 },
  dashboardBusy: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  busyBar: { height: 1, overflow: 'hidden' },
  busyRun: { position: 'absolute', top: 0, bottom: 0, width: '40%' },
  separator: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
});
