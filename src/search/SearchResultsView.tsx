import { memo, useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewProps,
} from 'react-native';

import { useHolderValue } from '@/screens/scaffold/useHolderState';
import { useScreenTheme } from '@/screens/scaffold/useScreenTheme';
import { toCssColor, withOpacity } from '@/theme/colors';
import { ThemedText } from '@/theme/ThemedText';

import type { SearchResultItem } from './searchDataSource';
import { useSearchHolder, useSearchResults } from './SearchResultsProvider';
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

/** The hairline between two rows, in the frame's text colour. */
const Separator = memo(function Separator() {
  const theme = useScreenTheme();
  const color = toCssColor(withOpacity(theme.colorScheme.onBackground, 0.12));
  return <View style={[styles.separator, { backgroundColor: color }]} />;
});

/**
 * Rows are keyed by their place in the list: the next keystroke's results fill the rows already
 * drawn (new texts in the same nodes) instead of taking rows down and building others.
 */
const rowKey = (_item: SearchResultItem, index: number) => String(index);

function Busy({ color }: { color: string }) {
  return <ActivityIndicator testID="search-busy" size="large" color={color} />;
}

/**
 * The list's first row: the busy indicator while a search runs, else the spacer (or, on the
 * dashboard, the room under its header). It reads the busy flag itself, so that a search
 * starting or ending redraws this row, not the list.
 */
function ListHead({ headerOverlap }: { headerOverlap: number | undefined }) {
  const isLoading = useHolderValue(useSearchHolder(), (state) => state.isLoading);
  const accent = toCssColor(useScreenTheme().colorScheme.primary);
  if (headerOverlap !== undefined)
    return (
      <View style={{ height: headerOverlap }}>
        {/* Under the header's lower edge, so it shows below the bar. */}
        {isLoading && (
          <View style={styles.dashboardBusy}>
            <BusyBar color={accent} />
          </View>
        )}
      </View>
    );
  return isLoading ? <Busy color={accent} /> : <View style={styles.spacer} />;
}

const renderResult = ({ item }: { item: SearchResultItem }) => <SearchResultTile item={item} />;

type CellProps = ViewProps & { item: SearchResultItem; index: number; cellKey?: string };

/**
 * The list's cell: a cell whose place holds the same result as before is not drawn again. The
 * list redraws every cell in its window whenever its data changes, and a search hands it a new
 * list on every keystroke; a result is the same object from one search to the next, so the
 * rows that stay put cost nothing.
 */
const ResultCell = memo(
  function ResultCell({ item: _item, index: _index, cellKey: _key, ...view }: CellProps) {
    return <View {...view} />;
  },
  (before, after) =>
    before.item === after.item && before.index === after.index && before.style === after.style,
);

/** A row's least height: the rows a screen can show at most is its height over this. */
const rowMinHeight = 64;

/**
 * The new results' first rows, then the rows drawn before in the places below them, each screen
 * listed once: where a row drawn before is now among the rows above, the new result takes its
 * place, and where that one is listed above too, the list ends there for the frame.
 */
function firstRowsOver(
  results: readonly SearchResultItem[],
  before: readonly SearchResultItem[],
  onScreen: number,
): SearchResultItem[] {
  const rows = results.slice(0, onScreen);
  const listed = new Set(rows);
  // The list draws a few screens of rows at most (its window); past six, nothing is drawn
  // before the frame, so the rest of the new results follow as they are.
  const drawnAtMost = Math.min(results.length, 6 * onScreen);
  for (let i = onScreen; i < drawnAtMost; i += 1) {
    const earlier = before[i];
    const item = earlier !== undefined && !listed.has(earlier) ? earlier : results[i];
    if (item === undefined || listed.has(item)) return rows;
    listed.add(item);
    rows.push(item);
  }
  for (let i = drawnAtMost; i < results.length; i += 1) rows.push(results[i] as SearchResultItem);
  return rows;
}

/**
 * The rows to draw now: the new results in the rows a screen can show, and below them, until
 * the frame with the new first rows has gone out, the results drawn there before. Rows off
 * screen then cost the keystroke nothing; they are brought up to date right after that frame.
 * Only while the list is at its top, so that no row in sight is ever behind.
 */
function useFirstRowsFirst(
  results: readonly SearchResultItem[],
  onScreen: number,
  atTop: boolean,
): readonly SearchResultItem[] {
  const [drawn, setDrawn] = useState({ results, rows: results });
  let current = drawn;
  if (drawn.results !== results) {
    const before = drawn.rows;
    const rows =
      atTop && results.length > onScreen && before.length > onScreen
        ? firstRowsOver(results, before, onScreen)
        : results;
    current = { results, rows };
    setDrawn(current);
  }
  const { rows } = current;
  useEffect(() => {
    if (rows === results) return;
    // After the next frame's paint: a task posted from its animation frame.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn({ results, rows: results }), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [rows, results]);
  return rows;
}

/** The result rows; drawn again only when the results change. */
const ResultList = memo(function ResultList({
  results,
  headerOverlap,
}: {
  results: readonly SearchResultItem[];
  headerOverlap: number | undefined;
}) {
  const onScreen = Math.ceil(useWindowDimensions().height / rowMinHeight) + 1;
  const [atTop, setAtTop] = useState(true);
  const rows = useFirstRowsFirst(results, onScreen, atTop);
  return (
    <FlatList<SearchResultItem>
      style={styles.layer}
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderResult}
      CellRendererComponent={ResultCell}
      // Rows held ready off screen, each drawn again when its place's result changes: two
      // screens' worth below the visible ones, not the default ten.
      windowSize={5}
      ListHeaderComponent={<ListHead headerOverlap={headerOverlap} />}
      contentContainerStyle={headerOverlap !== undefined ? undefined : styles.listSpacing}
      keyboardShouldPersistTaps="handled"
      onScroll={(event) => setAtTop(event.nativeEvent.contentOffset.y < rowMinHeight)}
      scrollEventThrottle={100}
      // iOS list behaviour on every device: bounce, no Android overscroll glow.
      bounces
      alwaysBounceVertical
      overScrollMode="never"
      ItemSeparatorComponent={Separator}
    />
  );
});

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
        <ResultList results={state.results} headerOverlap={headerOverlap} />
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
