import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewProps,
} from 'react-native';

import { BusyRun } from '@/platform/motion';
import { useHolderValue } from '@/screens/scaffold/useHolderState';
import { useScreenTheme } from '@/screens/scaffold/useScreenTheme';
import { toCssColor, withOpacity } from '@/theme/colors';
import { ThemedText } from '@/theme/ThemedText';

import type { SearchResultItem } from './searchDataSource';
import { useSearchHolder, useSearchResults } from './SearchResultsProvider';
import { SearchResultTile } from './SearchResultTile';

/** A thin bar that runs while a search is busy, for the dashboard's list. */
function BusyBar({ color }: { color: string }) {
  return (
    <View testID="search-busy" style={styles.busyBar} accessibilityRole="progressbar">
      <BusyRun color={color} />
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
const rowKey = (_place: number, index: number) => String(index);

function Busy({ color }: { color: string }) {
  return <ActivityIndicator testID="search-busy" size="large" color={color} />;
}

/**
 * The list's first row: the busy indicator while a search runs, else the spacer (or, on the
 * dashboard, the room under its header). It reads the busy flag itself, so that a search
 * starting or ending redraws this row, not the list.
 */
function ListHead({
  headerOverlap,
  showsBusy,
}: {
  headerOverlap: number | undefined;
  showsBusy: boolean;
}) {
  const isLoading = useHolderValue(useSearchHolder(), (state) => state.isLoading) && showsBusy;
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

/**
 * What the list's rows show. The list itself holds only their places (0 to n - 1); each row
 * reads its result here, so a keystroke draws the rows whose result changed and leaves the list
 * alone: no cell of it is walked again, only the rows are.
 */
interface DrawnRows {
  readonly results: readonly SearchResultItem[];
  /**
   * While the rows below the first screen catch up, the results they still show and the first
   * rows' results; null once every row shows `results`.
   */
  readonly below: {
    readonly earlier: readonly SearchResultItem[];
    readonly onTop: ReadonlySet<SearchResultItem>;
  } | null;
  readonly onScreen: number;
}

const DrawnRowsContext = createContext<DrawnRows>({ results: [], below: null, onScreen: 0 });

/** The result a place shows now; none where a row below would list a screen twice. */
function rowAt(
  { results, below, onScreen }: DrawnRows,
  index: number,
): SearchResultItem | undefined {
  if (below === null || index < onScreen) return results[index];
  const earlier = below.earlier[index];
  return earlier !== undefined && !below.onTop.has(earlier) ? earlier : undefined;
}

/**
 * One place of the list: the result it shows now; its row is redrawn only when that changes. A
 * place left empty for a frame keeps a row's least height: a cell that shrank and grew back
 * would be measured twice and make the list lay out its cells again.
 */
const ResultRow = memo(function ResultRow({ index }: { index: number }) {
  const item = rowAt(useContext(DrawnRowsContext), index);
  if (item === undefined) return <View testID="search-held-row" style={styles.heldPlace} />;
  return <SearchResultTile item={item} />;
});

const renderRow = ({ index }: { index: number }) => <ResultRow index={index} />;

type CellProps = ViewProps & { item: number; index: number; cellKey?: string };

/**
 * The list's cell: a cell whose place is unchanged is not drawn again, unless it gains or loses
 * the separator below it (it became the last row, or stopped being it). The list redraws every
 * cell in its window whenever its data changes; the rows inside follow the results on their
 * own.
 */
const ResultCell = memo(
  function ResultCell({ item: _item, index: _index, cellKey: _key, ...view }: CellProps) {
    return <View {...view} />;
  },
  // A cell's item is its place, so its index says it all.
  (before, after) =>
    before.index === after.index &&
    before.style === after.style &&
    separated(before) === separated(after),
);

/** Whether the cell holds a separator after its row: all but the last one do. */
function separated({ children }: CellProps): boolean {
  return Array.isArray(children) && children[1] != null;
}

/** A row's least height: the rows a screen can show at most is its height over this. */
const rowMinHeight = 64;

/**
 * The rows to draw now: the new results in the rows a screen can show, and below them, until
 * the frame with the new first rows has gone out, the results drawn there before (each screen
 * listed once). Rows off screen then cost the keystroke nothing; they are brought up to date
 * right after that frame. Only while the list is at its top, so that no row in sight is ever
 * behind.
 */
function useFirstRowsFirst(
  results: readonly SearchResultItem[],
  onScreen: number,
  atTop: boolean,
): DrawnRows {
  const [drawn, setDrawn] = useState<DrawnRows>({ results, below: null, onScreen });
  let current = drawn;
  if (drawn.results !== results || drawn.onScreen !== onScreen) {
    // What the rows below show now: the earlier results, until they have caught up.
    const earlier = drawn.below?.earlier ?? drawn.results;
    const defer = atTop && results.length > onScreen && earlier.length > onScreen;
    current = {
      results,
      below: defer ? { earlier, onTop: new Set(results.slice(0, onScreen)) } : null,
      onScreen,
    };
    setDrawn(current);
  }
  useEffect(() => {
    if (current.below === null) return;
    // After the next frame's paint: a task posted from its animation frame. As a transition,
    // so that a key pressed meanwhile is handled first rather than after the rows it replaces.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setDrawn({ ...current, below: null })), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [current]);
  return current;
}

// The list's places, one array per length: the list is handed a new one only when the number
// of rows changes.
const placesByLength = new Map<number, readonly number[]>();
function places(length: number): readonly number[] {
  let list = placesByLength.get(length);
  if (!list) {
    if (placesByLength.size > 8) placesByLength.clear();
    list = Array.from({ length }, (_, i) => i);
    placesByLength.set(length, list);
  }
  return list;
}

/** The result rows; drawn again only when the results change. */
const ResultList = memo(function ResultList({
  results,
  headerOverlap,
  showsBusy,
}: {
  results: readonly SearchResultItem[];
  headerOverlap: number | undefined;
  /** Whether its first row shows a search at work (not when a message over it does). */
  showsBusy: boolean;
}) {
  const onScreen = Math.ceil(useWindowDimensions().height / rowMinHeight) + 1;
  const [atTop, setAtTop] = useState(true);
  const rows = useFirstRowsFirst(results, onScreen, atTop);
  const data = places(rows.below === null ? rows.results.length : rows.below.earlier.length);
  // Every prop the same from one keystroke to the next, so that the list is not drawn again.
  const header = useMemo(
    () => <ListHead headerOverlap={headerOverlap} showsBusy={showsBusy} />,
    [headerOverlap, showsBusy],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      setAtTop(event.nativeEvent.contentOffset.y < rowMinHeight),
    [],
  );
  return (
    <DrawnRowsContext.Provider value={rows}>
      <FlatList<number>
        style={styles.layer}
        data={data}
        keyExtractor={rowKey}
        renderItem={renderRow}
        CellRendererComponent={ResultCell}
        // Rows held ready off screen, each drawn again when its place's result changes: two
        // screens' worth below the visible ones, not the default ten.
        windowSize={5}
        ListHeaderComponent={header}
        contentContainerStyle={headerOverlap !== undefined ? undefined : styles.listSpacing}
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        scrollEventThrottle={100}
        // iOS list behaviour on every device: bounce, no Android overscroll glow.
        bounces
        alwaysBounceVertical
        overScrollMode="never"
        ItemSeparatorComponent={Separator}
      />
    </DrawnRowsContext.Provider>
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
  // Nothing searched: the empty list, mounted ahead of the first results (or fading out).
  else if (state.kind === 'idle') content = null;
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
      {/* Always there, empty under a message: the list stays mounted from one state to the next. */}
      <ResultList
        results={content === null ? state.results : noResults}
        headerOverlap={headerOverlap}
        showsBusy={content === null}
      />
      {content !== null && (
        <View style={[StyleSheet.absoluteFill, styles.layer]}>
          {onDashboard && <View style={{ height: headerOverlap }} />}
          <View style={styles.centre}>{content}</View>
        </View>
      )}
    </Pressable>
  );
}

const noResults: readonly SearchResultItem[] = [];

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'transparent' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { textAlign: 'center' },
  listSpacing: { paddingVertical: 8 },
  spacer: { height: 4 },
  heldPlace: { minHeight: rowMinHeight },
  dashboardBusy: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  busyBar: { height: 1, overflow: 'hidden' },
  separator: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
});
