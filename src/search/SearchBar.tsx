import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useWindowSize } from '@/platform/layout';
import { lazyView } from '@/platform/lazyViews';
import { ToggleView, useToggle } from '@/platform/motion';
import { useAppBarMode } from '@/screens/scaffold/useAppBarMode';
import { useScreenTheme } from '@/screens/scaffold/useScreenTheme';
import { toCssColor } from '@/theme/colors';

import { searchBarColors } from './searchBarColors';

/** How long the bar takes to open or close. */
export const searchBarMs = 400;

// The text field is drawn from the bar's first opening on: its code (the text input) is not part
// of the first screen's.
const SearchField = lazyView(() => import('./SearchField').then((m) => m.SearchField));

/** Fetches the search field's code ahead of the bar's opening (on a press or hover of its button). */
export function loadSearchField(): void {
  void SearchField.load();
}

/**
 * The search bar over the toolbar: shown in search mode only, it grows from the top right corner
 * to the full width and shrinks back the same way.
 */
export function SearchBar({
  onSearch,
  height,
}: {
  onSearch: (text: string) => void;
  height: number;
}) {
  const { mode } = useAppBarMode();
  const theme = useScreenTheme();
  const open = mode.kind === 'search';
  const { width } = useWindowSize();
  // settledOn: whether the bar was open when the last transition ended.
  const toggle = useToggle(open, searchBarMs, 'ease');
  const hidden = !open && !toggle.settledOn;
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);

  const colors = searchBarColors(theme.colorScheme);

  return (
    <View
      testID="search-bar"
      style={[styles.anchor, { height }, hidden && styles.hidden]}
      pointerEvents={open ? 'box-none' : 'none'}
      aria-hidden={!open}
    >
      <ToggleView
        testID="search-bar-clip"
        toggle={toggle}
        from={closed}
        to={{ width }}
        style={[styles.clip, { height }]}
      >
        <View
          style={[
            styles.bar,
            {
              width,
              height,
              backgroundColor: toCssColor(colors.background),
              borderBottomColor: toCssColor(colors.border),
            },
          ]}
        >
          {opened && <SearchField onSearch={onSearch} active={!hidden} />}
        </View>
      </ToggleView>
    </View>
  );
}

const closed = { width: 0 };

const styles = StyleSheet.create({
  // Anchored at the right: the clip grows leftwards from the top right corner.
  anchor: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'flex-start' },
  hidden: { display: 'none' },
  clip: { overflow: 'hidden' },
  bar: {
    position: 'absolute',
    top: 0,
    right: 0,
    borderBottomWidth: 0.3,
    flexDirection: 'row',
  },
});
