import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenIcon } from '@/config/screenConfig';
import { screenHref } from '@/navigation/routeMap';
import { useScreenContext } from '@/navigation/useScreenContext';
import { useWindowSize } from '@/platform/layout';
import { lazyView } from '@/platform/lazyViews';
import { loadSearchField } from '@/search/SearchBar';
import type { AppTheme } from '@/theme/appTheme';
import { toCssColor } from '@/theme/colors';
import { ThemedText } from '@/theme/ThemedText';

import {
  actionFace,
  actionLayout,
  barColor,
  type BarAction,
  type LeadingButton,
} from './appBarLayout';
import { loadDrawer } from './AppDrawer';
import { IconButton } from './IconButton';
import { useAppBarMode } from './useAppBarMode';

export const toolbarHeight = 56;

const material = (codePoint: number): ScreenIcon => ({
  codePoint,
  fontFamily: 'MaterialIcons',
  fontPackage: '@expo/vector-icons',
  matchTextDirection: false,
});
// Code points of the packaged Material font.
const backIcon = material(0xe5c4);
const menuIcon = material(0xe5d2);
const overflowIcon = material(0xe5d4);
/** The bar's own glyphs, whatever the app's data holds (fonts are cut down to what is drawn). */
export const toolbarIcons: readonly ScreenIcon[] = [backIcon, menuIcon, overflowIcon];

/** What the bar shows in front of the title, and what its buttons do. */
export interface ToolbarProps {
  readonly theme: AppTheme;
  readonly title: string;
  readonly actions: readonly BarAction[];
  readonly leading: LeadingButton;
  readonly onBack: () => void;
  readonly onOpenDrawer: () => void;
}

/** The bar's foreground: its own style's icon colour, else the colour on primary. */
export function barForeground(theme: AppTheme): number {
  return theme.appBarTheme?.iconStyle.color ?? theme.primaryIconTheme.color;
}

function testIdOf(action: BarAction): string {
  if (action.kind === 'search') return 'search-action';
  if (action.kind === 'about') return 'about-action';
  return `action-${action.action.id}`;
}

/** The 56-high row: leading button, title, actions (two and an overflow menu from four on). */
export function AppBarToolbar({
  theme,
  title,
  actions,
  leading,
  onBack,
  onOpenDrawer,
}: ToolbarProps) {
  const context = useScreenContext();
  const { holder } = useAppBarMode();
  const foreground = barForeground(theme);
  const titleStyle = theme.appBarTheme?.titleTextStyle ?? theme.primaryTextTheme.headline6;
  const { icons, overflow } = actionLayout(actions);

  const run = (action: BarAction): void => {
    switch (action.kind) {
      case 'search':
        holder.add('openSearch');
        return;
      case 'about':
        // Pushed by name, past the coordinator.
        context.push('/about');
        return;
      case 'screen':
        action.action.perform(context);
        return;
    }
  };

  // The drawer and the search field open on the first press even before their code is here:
  // it is fetched from pointer down (or hover, or focus) on the bar, ahead of the click.
  const ahead = fetchAhead(() => {
    if (leading === 'drawer') loadDrawer();
    if (actions.some((action) => action.kind === 'search')) loadSearchField();
  });
  return (
    <View style={styles.toolbar} {...ahead}>
      {leading !== null && (
        <View style={styles.leading}>
          {leading === 'back' ? (
            <IconButton
              testID="app-bar-back"
              icon={backIcon}
              label="Back"
              color={foreground}
              onPress={onBack}
            />
          ) : (
            <IconButton
              testID="drawer-button"
              icon={menuIcon}
              label="Open navigation menu"
              color={foreground}
              onPress={onOpenDrawer}
            />
          )}
        </View>
      )}
      <ThemedText
        accessibilityRole="header"
        numberOfLines={1}
        textStyle={titleStyle}
        color={foreground}
        style={styles.title}
      >
        {title}
      </ThemedText>
      {icons.map((action, index) => {
        const face = actionFace(action);
        return face.icon ? (
          <IconButton
            key={index}
            testID={testIdOf(action)}
            icon={face.icon}
            label={face.tooltip ?? face.label}
            href={action.kind === 'about' ? screenHref('/about') : undefined}
            color={foreground}
            onPress={() => run(action)}
          />
        ) : null;
      })}
      {overflow.length > 0 && (
        <OverflowMenu theme={theme} actions={overflow} onSelect={run} color={foreground} />
      )}
    </View>
  );
}

// The open menu (a dialog) is in a chunk of its own: no first screen shows it.
const OverflowSheet = lazyView(() => import('./OverflowSheet').then((m) => m.OverflowSheet));

function OverflowMenu({
  theme,
  actions,
  onSelect,
  color,
}: {
  theme: AppTheme;
  actions: readonly BarAction[];
  onSelect: (action: BarAction) => void;
  color: number;
}) {
  const anchor = useRef<View>(null);
  const { width: screenWidth } = useWindowSize();
  const [open, setOpen] = useState(false);
  // Until the button is measured the menu sits at the end of the bar.
  const [place, setPlace] = useState({ top: 50, right: screenWidth });
  const show = () => {
    setOpen(true);
    anchor.current?.measureInWindow((x, y, width) => {
      // The menu opens 50 below the top of its button, its end at the button's end.
      setPlace({ top: y + 50, right: x + width });
    });
  };
  return (
    <View ref={anchor} collapsable={false} {...fetchAhead(OverflowSheet.load)}>
      <IconButton
        testID="app-bar-overflow"
        icon={overflowIcon}
        label="More options"
        color={color}
        onPress={show}
      />
      {open && (
        <OverflowSheet
          theme={theme}
          actions={actions}
          place={place}
          testIdOf={testIdOf}
          onSelect={onSelect}
          onClose={() => setOpen(false)}
        />
      )}
    </View>
  );
}

/**
 * Props that fetch a button's lazy view as soon as it is about to be pressed: on pointer down
 * (before the click), hover or keyboard focus. The press then finds the code there, or close.
 */
function fetchAhead(load: () => Promise<void> | void) {
  const start = () => void load();
  return { onPointerDown: start, onPointerEnter: start, onFocus: start };
}

const styles = StyleSheet.create({
  toolbar: {
    height: toolbarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 4,
  },
  // The leading button sits in a 56-wide box; the title follows 16 further on.
  leading: { width: 56, alignItems: 'center' },
  title: { flex: 1, marginHorizontal: 16 },
});

/** Paint of the bar for a theme, as a CSS colour. */
export function barPaint(theme: AppTheme): string {
  return toCssColor(barColor(theme));
}
