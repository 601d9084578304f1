import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Dimensions, I18nManager, Keyboard, StyleSheet, TextInput } from 'react-native';

import type { AppConfig } from '@/config/appConfig';
import { customPageEntry } from '@/config/routeEntry';
import type { CustomPageConfig } from '@/config/screenConfig';
import { AppConfigProvider } from '@/navigation/AppConfigContext';
import { setDebugPrintHook } from '@/platform/debugPrint';
import type { AppBarModeHolder } from '@/screens/scaffold/appBarMode';
import { AppBarModeProvider, useAppBarMode } from '@/screens/scaffold/useAppBarMode';
import { ScreenThemeProvider } from '@/screens/scaffold/useScreenTheme';
import { sampleAppConfig, samplePage } from '@/testing/fixtures';
import { taggedApp, taggedPages } from '@/testing/searchFixtures';

import { SearchBar } from './SearchBar';
import { SearchDataSource, type SearchContext, type SearchResultItem } from './searchDataSource';
import { SearchResultsHolder } from './searchResults';
import { SearchResultsProvider, useSearchCallback } from './SearchResultsProvider';
import { SearchResultsView } from './SearchResultsView';

const mockPush = jest.fn();
jest.mock('@/navigation/useScreenContext', () => ({
  useScreenContext: () => ({ push: mockPush, pop: jest.fn(), closeDrawer: jest.fn() }),
}));

// The bar's and the busy bar's animations run on the clock only where a test moves it.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/** A data source whose answers the test releases one at a time. */
class HeldDataSource extends SearchDataSource {
  private pending: (() => void)[] = [];
  override search(query: string, context: SearchContext): Promise<SearchResultItem[]> {
    return new Promise((resolve, reject) => {
      this.pending.push(() => super.search(query, context).then(resolve, reject));
    });
  }
  async release(): Promise<void> {
    await act(async () => {
      for (const answer of this.pending.splice(0)) answer();
    });
  }
}

let modeHolder: AppBarModeHolder;
function ModeProbe() {
  const { holder } = useAppBarMode();
  useEffect(() => {
    modeHolder = holder;
  }, [holder]);
  return null;
}

function Bar() {
  return <SearchBar onSearch={useSearchCallback()} height={56} />;
}

function frame(
  app: AppConfig,
  holder: SearchResultsHolder,
  body: ReactNode = <SearchResultsView />,
) {
  return render(
    <AppConfigProvider config={app}>
      <ScreenThemeProvider theme={app.theme}>
        <AppBarModeProvider>
          <SearchResultsProvider createHolder={() => holder}>
            <ModeProbe />
            <Bar />
            {body}
          </SearchResultsProvider>
        </AppBarModeProvider>
      </ScreenThemeProvider>
    </AppConfigProvider>,
  );
}

// Once closed, the bar is hidden from assistive technology, and so from the default queries.
const hiddenToo = { includeHiddenElements: true };
const field = () => screen.getByTestId('search-field', hiddenToo);
const flush = () => act(async () => {});

async function open() {
  await act(async () => modeHolder.add('openSearch'));
}

describe('search bar and field', () => {
  it('takes the focus when search opens and gives it up when it closes', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const blur = jest.spyOn(TextInput.prototype, 'blur');
    frame(taggedApp(), new SearchResultsHolder(new SearchDataSource()));
    expect(
      StyleSheet.flatten(screen.getByTestId('search-bar', hiddenToo).props.style).display,
    ).toBe('none');
    expect(focus).not.toHaveBeenCalled();
    await open();
    expect(
      StyleSheet.flatten(screen.getByTestId('search-bar', hiddenToo).props.style).display,
    ).toBeUndefined();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(field().props.placeholder).toBe('Search');
    await act(async () => modeHolder.add('closeSearch'));
    expect(blur).toHaveBeenCalled();
    focus.mockRestore();
    blur.mockRestore();
  });

  it('grows to the full width over 400 ms and is hidden again 400 ms after closing', async () => {
    frame(taggedApp(), new SearchResultsHolder(new SearchDataSource()));
    // The clip's width is an animated value; read where it stands.
    const clipWidth = () => {
      const width: unknown = StyleSheet.flatten(
        screen.getByTestId('search-bar-clip', hiddenToo).props.style,
      ).width;
      return typeof width === 'number' ? width : (width as { __getValue(): number }).__getValue();
    };
    const display = () =>
      StyleSheet.flatten(screen.getByTestId('search-bar', hiddenToo).props.style).display;
    const { width } = Dimensions.get('window');
    await open();
    expect(clipWidth()).toBeCloseTo(0);
    await act(async () => jest.advanceTimersByTime(200));
    // On the ease curve, half the time covers more than half the way.
    expect(clipWidth()).toBeGreaterThan(width / 2);
    expect(clipWidth()).toBeLessThan(width);
    await act(async () => jest.advanceTimersByTime(250));
    expect(clipWidth()).toBe(width);
    await act(async () => modeHolder.add('closeSearch'));
    await act(async () => jest.advanceTimersByTime(200));
    expect(display()).toBeUndefined();
    await act(async () => jest.advanceTimersByTime(250));
    expect(display()).toBe('none');
  });

  it('searches on every edit and shows the busy indicator, then the results', async () => {
    const source = new HeldDataSource();
    frame(taggedApp(), new SearchResultsHolder(source));
    await open();
    fireEvent.changeText(field(), 'succulent');
    await flush();
    expect(screen.getByTestId('search-busy')).toBeTruthy();
    await source.release();
    expect(screen.queryByTestId('search-busy')).toBeNull();
    expect(screen.getByText('Aloe Vera')).toBeTruthy();

    // The earlier results stay listed under the indicator while the next search runs.
    fireEvent.changeText(field(), 'large leaves');
    await flush();
    expect(screen.getByTestId('search-busy')).toBeTruthy();
    expect(screen.getByText('Aloe Vera')).toBeTruthy();
    await source.release();
    expect(screen.queryByText('Aloe Vera')).toBeNull();
    expect(screen.getAllByText(/Monstera|Rubber Plant|Fiddle-Leaf Fig/)).toHaveLength(3);
  });

  it.each([
    ['the close button', 'search-close'],
    ['the search button', 'search-submit'],
  ])('ends in title mode with an empty field and no results after %s', async (_name, button) => {
    const holder = new SearchResultsHolder(new SearchDataSource());
    frame(taggedApp(), holder);
    await open();
    fireEvent.changeText(field(), 'succulent');
    await flush();
    expect(screen.getByText('Aloe Vera')).toBeTruthy();
    fireEvent.press(screen.getByTestId(button));
    await flush();
    expect(modeHolder.state.kind).toBe('title');
    expect(field().props.value).toBe('');
    expect(holder.state.kind).toBe('idle');
  });

  it('empties the field when something else closes search (the back action)', async () => {
    const holder = new SearchResultsHolder(new SearchDataSource());
    frame(taggedApp(), holder);
    await open();
    fireEvent.changeText(field(), 'zzz');
    await flush();
    await act(async () => expect(modeHolder.handleBack()).toBe(true));
    await flush();
    expect(field().props.value).toBe('');
    expect(holder.state.kind).toBe('idle');
  });

  it('mirrors the back glyph in right-to-left layouts only', async () => {
    const mirroredOf = () =>
      StyleSheet.flatten(screen.getByTestId('search-close-glyph', hiddenToo).props.style);
    // The field is drawn from the bar's first opening on.
    frame(taggedApp(), new SearchResultsHolder(new SearchDataSource()));
    await open();
    expect(mirroredOf()?.transform).toBeUndefined();
    screen.unmount();
    const rtl = jest.replaceProperty(I18nManager, 'isRTL', true);
    frame(taggedApp(), new SearchResultsHolder(new SearchDataSource()));
    await open();
    expect(mirroredOf()?.transform).toEqual([{ scaleX: -1 }]);
    rtl.restore();
  });
});

describe('search results view', () => {
  it('says "No matches found" after the busy indicator when nothing matches', async () => {
    const source = new HeldDataSource();
    frame(taggedApp(), new SearchResultsHolder(source));
    await open();
    fireEvent.changeText(field(), 'zzz');
    await flush();
    expect(screen.getByTestId('search-busy')).toBeTruthy();
    expect(screen.queryByText('No matches found')).toBeNull();
    await source.release();
    expect(screen.getByText('No matches found')).toBeTruthy();
  });

  it('says "Error retrieving search data" when the search fails', async () => {
    class Failing extends SearchDataSource {
      override search(): Promise<SearchResultItem[]> {
        return Promise.reject(new Error('index unavailable'));
      }
    }
    const printed: string[] = [];
    setDebugPrintHook((line) => printed.push(line));
    frame(taggedApp(), new SearchResultsHolder(new Failing()));
    await open();
    fireEvent.changeText(field(), 'a');
    await flush();
    setDebugPrintHook((line) => console.debug(line));
    expect(screen.getByText('Error retrieving search data')).toBeTruthy();
    expect(printed).toEqual(['Search for "a" failed: Error: index unavailable']);
  });

  it('cuts long titles, and a tap opens the screen through the coordinator', async () => {
    const long = samplePage('/custompage_1700000000_00000000b1', {
      title: 'x'.repeat(71),
      tags: ['long'],
    });
    const exact = samplePage('/custompage_1700000000_00000000b2', {
      title: 'y'.repeat(70),
      tags: ['long'],
    });
    const app = sampleAppConfig({ routes: [customPageEntry(long), customPageEntry(exact)] });
    const holder = new SearchResultsHolder(new SearchDataSource());
    frame(app, holder);
    await open();
    fireEvent.changeText(field(), 'long');
    await flush();
    expect(screen.getByText(`${'x'.repeat(69)}...`)).toBeTruthy();
    expect(screen.getByText('y'.repeat(70))).toBeTruthy();

    fireEvent.press(screen.getByTestId('search-result-custompage_1700000000_00000000b2'));
    await flush();
    expect(mockPush).toHaveBeenCalledWith('/custompage_1700000000_00000000b2');
    // The search stays as it was below the opened screen.
    expect(modeHolder.state.kind).toBe('search');
    expect(field().props.value).toBe('long');
    expect(holder.state.results).toHaveLength(2);
  });

  describe('on a screen of 200 points (at most four rows shown, five drawn at once)', () => {
    const window = Dimensions.get('window');
    beforeEach(() =>
      Dimensions.set({ window: { ...window, height: 200 }, screen: Dimensions.get('screen') }),
    );
    afterEach(() => Dimensions.set({ window, screen: Dimensions.get('screen') }));

    async function searchIn(pages: readonly CustomPageConfig[]) {
      frame(
        sampleAppConfig({ routes: pages.map((page) => customPageEntry(page)) }),
        new SearchResultsHolder(new SearchDataSource()),
      );
      await open();
    }
    // The drawn rows' titles, top to bottom.
    const drawnTitles = () =>
      screen
        .queryAllByTestId(/^search-result-/)
        .map((row) => String(within(row).getByText(/^\w+ \d+$/).props.children));
    async function type(text: string) {
      fireEvent.changeText(field(), text);
      await flush();
    }
    const nextFrame = () => act(async () => jest.advanceTimersByTime(50));

    it('draws the rows past the first screen a frame after the first rows, and never leaves them behind', async () => {
      // Twelve kiwi pages, then twelve plum pages: "k" and "p" list different screens in every row.
      await searchIn(
        ['kiwi', 'plum'].flatMap((fruit, f) =>
          Array.from({ length: 12 }, (_, i) =>
            samplePage(`/custompage_1700000000_0000000${f}${i.toString(16).padStart(2, '0')}`, {
              title: `${fruit} ${i}`,
              tags: [fruit],
            }),
          ),
        ),
      );
      const fruits = () => drawnTitles().map((title) => title.split(' ')[0]);
      await type('k');
      await nextFrame();
      expect(fruits().length).toBeGreaterThan(5);
      expect(new Set(fruits())).toEqual(new Set(['kiwi']));

      await type('p');
      const first = fruits();
      expect(first.slice(0, 5)).toEqual(Array(5).fill('plum'));
      expect(new Set(first.slice(5))).toEqual(new Set(['kiwi']));
      await nextFrame();
      expect(new Set(fruits())).toEqual(new Set(['plum']));
    });

    it('lists each screen once while the rows below the first screen catch up', async () => {
      // Page i holds "k" at i and "z" at 11 - i: "k" lists pages 0 to 11, "z" lists 11 to 0.
      await searchIn(
        Array.from({ length: 12 }, (_, i) => {
          const key = Array.from({ length: 12 }, (_, at) =>
            at === i ? 'k' : at === 11 - i ? 'z' : 'a',
          );
          return samplePage(`/custompage_1700000000_000000c${i.toString(16).padStart(3, '0')}`, {
            title: `page ${i}`,
            tags: [key.join('')],
          });
        }),
      );
      await type('k');
      await nextFrame();
      expect(drawnTitles().slice(0, 5)).toEqual(['page 0', 'page 1', 'page 2', 'page 3', 'page 4']);

      // The first rows of "z" were drawn lower down for "k": they are not drawn twice.
      await type('z');
      const first = drawnTitles();
      expect(first.slice(0, 5)).toEqual(['page 11', 'page 10', 'page 9', 'page 8', 'page 7']);
      expect(new Set(first).size).toBe(first.length);
      // The places left empty for this frame keep a row's height, so no cell shrinks and grows.
      const held = screen.queryAllByTestId('search-held-row');
      expect(held.length).toBeGreaterThan(0);
      for (const place of held)
        expect(StyleSheet.flatten(place.props.style)).toEqual({ minHeight: 64 });
      await nextFrame();
      expect(screen.queryAllByTestId('search-held-row')).toEqual([]);
      const settled = drawnTitles();
      expect(settled).toEqual(Array.from({ length: settled.length }, (_, i) => `page ${11 - i}`));
    });
  });

  it('takes only the focus on a tap outside the tiles', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const holder = new SearchResultsHolder(new SearchDataSource());
    frame(taggedApp(), holder);
    await open();
    fireEvent.changeText(field(), 'zzz');
    await flush();
    fireEvent.press(screen.getByTestId('search-results'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(modeHolder.state.kind).toBe('search');
    expect(field().props.value).toBe('zzz');
    expect(screen.getByText('No matches found')).toBeTruthy();
    dismiss.mockRestore();
  });

  it('in the dashboard frame runs under the header, with a thin busy bar over earlier results', async () => {
    const source = new HeldDataSource();
    frame(taggedApp(), new SearchResultsHolder(source), <SearchResultsView headerOverlap={121} />);
    await open();
    fireEvent.changeText(field(), 'succulent');
    await flush();
    // No results yet: the round indicator, below the header's space.
    expect(screen.getByTestId('search-busy').props.accessibilityRole).not.toBe('progressbar');
    await source.release();
    fireEvent.changeText(field(), 'succulen');
    await flush();
    const bar = screen.getByTestId('search-busy');
    expect(StyleSheet.flatten(bar.props.style).height).toBe(1);
    expect(screen.getByText(taggedPages.aloe.title)).toBeTruthy();
  });
});
