import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { I18nManager, Platform, StyleSheet, TextInput, View, type TextStyle } from 'react-native';

import type { ScreenIcon } from '@/config/screenConfig';
import { IconButton } from '@/screens/scaffold/IconButton';
import { useAppBarMode } from '@/screens/scaffold/useAppBarMode';
import { useScreenTheme } from '@/screens/scaffold/useScreenTheme';
import { toCssColor } from '@/theme/colors';
import { themedTextStyle } from '@/theme/ThemedText';

import { searchBarColors } from './searchBarColors';

// Material glyphs by the code points the app's data uses; the glyph view maps them to the
// packaged font.
const backGlyph: ScreenIcon = {
  codePoint: 0xe093,
  fontFamily: 'MaterialIcons',
  fontPackage: '@expo/vector-icons',
  matchTextDirection: true,
};
const searchGlyph: ScreenIcon = { ...backGlyph, codePoint: 0xe567, matchTextDirection: false };
/** The field's own glyphs (fonts are cut down to what is drawn). */
export const searchFieldIcons: readonly ScreenIcon[] = [backGlyph, searchGlyph];
// A browser draws its focus ring round a focused input: a border line the field must not have.
const noFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

/**
 * The search text field, with a back button that empties it and closes search and a search button
 * that searches for the text and closes. Reports every edit; empties itself whenever the bar
 * returns to title mode. `active` tells it whether it is on screen, so it can take the focus.
 */
export function SearchField({
  onSearch,
  active,
}: {
  onSearch: (text: string) => void;
  active: boolean;
}) {
  const { holder, mode } = useAppBarMode();
  const theme = useScreenTheme();
  const [text, setText] = useState('');
  // The text as last typed, for the search button: its handler stays the same from keystroke
  // to keystroke, so the buttons are not drawn again for each one.
  const typed = useRef('');
  const input = useRef<TextInput>(null);
  const { focus } = mode;

  useEffect(() => {
    if (!active) return undefined;
    focus.attach({ focus: () => input.current?.focus(), blur: () => input.current?.blur() });
    return () => focus.attach(null);
  }, [focus, active]);

  useEffect(() => {
    let was = holder.state.kind;
    return holder.subscribe(() => {
      const now = holder.state.kind;
      if (now === 'title' && was === 'search') {
        typed.current = '';
        setText('');
        onSearch('');
      }
      was = now;
    });
  }, [holder, onSearch]);

  // The field stands on the white bar, not on the scheme's surface.
  const colors = useMemo(() => searchBarColors(theme.colorScheme), [theme.colorScheme]);
  const textColor = colors.content;
  // A text field's line of the theme, in its packaged face; the same style object from one
  // keystroke to the next.
  const inputStyle = useMemo(
    () => [styles.input, noFocusRing, themedTextStyle(theme.textTheme.subtitle1, textColor)],
    [theme.textTheme.subtitle1, textColor],
  );
  const close = useCallback(() => {
    typed.current = '';
    setText('');
    onSearch('');
    holder.add('closeSearch');
  }, [holder, onSearch]);
  const submit = useCallback(() => {
    onSearch(typed.current);
    holder.add('closeSearch');
  }, [holder, onSearch]);
  return (
    <View style={styles.field}>
      <IconButton
        testID="search-close"
        icon={backGlyph}
        label="Close search"
        color={textColor}
        mirrored={I18nManager.isRTL}
        onPress={close}
      />
      <TextInput
        ref={input}
        testID="search-field"
        style={inputStyle}
        value={text}
        onChangeText={(next) => {
          typed.current = next;
          setText(next);
          onSearch(next);
        }}
        placeholder="Search"
        placeholderTextColor={toCssColor(colors.placeholder)}
        accessibilityLabel="Search"
        underlineColorAndroid="transparent"
        autoCorrect={false}
        returnKeyType="search"
        enterKeyHint="search"
        multiline={false}
      />
      <IconButton
        testID="search-submit"
        icon={searchGlyph}
        label="Search"
        color={textColor}
        onPress={submit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  // No border line: the bar's own bottom border is the only line.
  input: {
    flex: 1,
    alignSelf: 'stretch',
    borderWidth: 0,
    paddingHorizontal: 4,
  },
});
