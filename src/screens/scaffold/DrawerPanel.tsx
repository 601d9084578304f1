import { useMemo } from 'react';
import {
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DrawerRow } from '@/config/appConfig';
import type { ScreenIcon } from '@/config/screenConfig';
import { useAppConfig } from '@/navigation/AppConfigContext';
import { navigationCoordinator } from '@/navigation/coordinatorInstance';
import { screenHref } from '@/navigation/routeMap';
import { useScreenContext } from '@/navigation/useScreenContext';
import { afterBackSettles } from '@/platform/backAction';
import { CoverImage } from '@/platform/coverImage';
import { useWindowSize } from '@/platform/layout';
import { ToggleView, useToggle } from '@/platform/motion';
import { toCssColor } from '@/theme/colors';
import { ThemedText } from '@/theme/ThemedText';

import { linkPress } from '../links/linkPress';
import { aboutIcon, drawerWidth } from './AppDrawer';
import type { DrawerHolder } from './drawerState';
import { drawerTheme, type DrawerTheme } from './drawerTheme';
import { IconGlyph } from './IconGlyph';
import { drawerScrollKey } from './scrollPositions';
import { useHolderState } from './useHolderState';
import { useKeptScroll } from './useKeptScroll';
import { useScreenTheme } from './useScreenTheme';
import { useScrollPositions } from './useScrollPositions';

const slideMs = 250;
// The web names the drawer's dialog by it.
const modalLabel = { 'aria-label': 'Navigation menu' } as object;
// The screen's one h1 is its bar's title; the drawer's ranks below it (on the web).
const subHeading = { 'aria-level': 2 } as object;
// Width of the screen edge that starts the open swipe on phones.
const edgeWidth = 20;

// The header picture's drawn width, as drawerWidth gives it, for the web's choice of variant.
const headerSizes = 'min(304px, 100vw - 56px)';

/**
 * The navigation drawer over the frame: it slides in from the start edge over a scrim. Mounted
 * closed on phones (their edge swipe opens it); on the web first when it opens, and it then
 * slides in from its closed place.
 */
export function DrawerPanel({ drawer }: { drawer: DrawerHolder }) {
  const app = useAppConfig();
  const inherited = useScreenTheme();
  const theme = drawerTheme(app.drawer, inherited);
  const state = useHolderState(drawer);
  const { width: screenWidth } = useWindowSize();
  const width = drawerWidth(screenWidth);
  // 0 closed, 1 open; a closing drawer is shown until its slide has ended.
  const slide = useToggle(state === 'open', slideMs, 'ease-in-out', false);
  const shown = state === 'open' || slide.settledOn;

  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) =>
          Math.abs(gesture.dx) > 8 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
        onPanResponderMove: (_event, gesture) => {
          const base = drawer.state === 'open' ? 1 : 0;
          slide.follow(Math.min(1, Math.max(0, base + gesture.dx / width)));
        },
        onPanResponderRelease: (_event, gesture) => {
          const base = drawer.state === 'open' ? 1 : 0;
          const reached = base + gesture.dx / width;
          const open = gesture.vx > 0.3 || (gesture.vx > -0.3 && reached > 0.5);
          // The same state again emits nothing, so settle the position by hand.
          if (open === (drawer.state === 'open')) slide.settle(slideMs / 2);
          if (open) drawer.open();
          else drawer.close();
        },
        onPanResponderTerminate: () => slide.settle(slideMs / 2),
      }),
    [drawer, slide, width],
  );

  // A swipe in from the edge opens the drawer; the open drawer follows the finger back out.
  const edgeSwipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) =>
          gesture.dx > 8 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
        onPanResponderGrant: () => drawer.open(),
      }),
    [drawer],
  );

  return (
    <>
      {!shown && Platform.OS !== 'web' && (
        // Phones open the drawer with the usual swipe from the start edge.
        <View style={[styles.edge, { width: edgeWidth }]} {...edgeSwipe.panHandlers} />
      )}
      <Modal
        transparent
        visible={shown}
        animationType="none"
        statusBarTranslucent
        navigationBarTranslucent
        // Escape on the web and the system back on Android close it.
        onRequestClose={() => drawer.close()}
        {...modalLabel}
      >
        <View
          testID="app-drawer"
          style={StyleSheet.absoluteFill}
          // The web's drawer is not dragged (a style transition moves it).
          {...(Platform.OS === 'web' ? {} : drag.panHandlers)}
        >
          <ToggleView
            toggle={slide}
            from={{ translateX: -width }}
            to={panelOpen}
            accessibilityViewIsModal
            // Takes the focus when the drawer opens, so no row is scrolled to and the list stays put.
            tabIndex={-1}
            style={[styles.panel, { width, backgroundColor: toCssColor(theme.background) }]}
          >
            <DrawerContent theme={theme} open={state === 'open'} />
          </ToggleView>
          <ToggleView toggle={slide} from={scrimClosed} to={scrimOpen} style={styles.scrim}>
            <Pressable
              testID="drawer-scrim"
              style={StyleSheet.absoluteFill}
              accessibilityRole="button"
              accessibilityLabel="Close navigation menu"
              onPress={() => drawer.close()}
            />
          </ToggleView>
        </View>
      </Modal>
    </>
  );
}

function DrawerContent({ theme, open }: { theme: DrawerTheme; open: boolean }) {
  const app = useAppConfig();
  const context = useScreenContext();
  const positions = useScrollPositions();
  // Every screen's drawer shows the one list, so it opens where it was left.
  const { scrollRef, onScroll, onContentSizeChange, onLayout } = useKeptScroll(
    'y',
    positions,
    drawerScrollKey,
  );
  const insets = useSafeAreaInsets();
  const { drawer } = app;

  return (
    <View role="navigation" style={styles.content}>
      <View
        style={[
          styles.header,
          {
            paddingTop: insets.top + 16,
            height: insets.top + 161,
            backgroundColor: toCssColor(theme.headerColor),
          },
        ]}
      >
        <CoverImage picture={drawer.headerPicture} sizes={headerSizes} />
        <ThemedText
          accessibilityRole="header"
          {...subHeading}
          textStyle={theme.textTheme.headline5}
        >
          {drawer.title}
        </ThemedText>
        {drawer.subtitle !== '' && (
          <ThemedText textStyle={theme.textTheme.subtitle1}>{drawer.subtitle}</ThemedText>
        )}
      </View>
      <ScrollView
        ref={scrollRef}
        style={styles.list}
        scrollEventThrottle={16}
        onScroll={(event) => {
          // A closing drawer's list may report a reset offset as it goes: only the open one counts.
          if (open) onScroll(event);
        }}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
      >
        {drawer.entries.map((row, index) => (
          <DrawerRowView
            key={index}
            row={row}
            theme={theme}
            onOpen={(config) =>
              closedThen(context, () => navigationCoordinator().closeDrawerAndOpen(context, config))
            }
          />
        ))}
      </ScrollView>
      <View style={{ height: 0.4, backgroundColor: toCssColor(theme.textColor) }} />
      <DrawerListRow
        testID="drawer-about"
        icon={aboutIcon}
        title="About"
        href={screenHref('/about')}
        theme={theme}
        // Closed and pushed by name: no interstitial, no navigation event.
        onPress={() => closedThen(context, () => context.push('/about'))}
      />
      <View style={{ height: insets.bottom }} />
    </View>
  );
}

/**
 * Closes the drawer, then runs `open` once the browser's back entry the open drawer held is
 * gone (the close commits first; a screen pushed before that step back would lose its entry).
 */
function closedThen(context: ReturnType<typeof useScreenContext>, open: () => void): void {
  context.closeDrawer();
  setTimeout(() => afterBackSettles(open), 0);
}

function DrawerRowView({
  row,
  theme,
  onOpen,
}: {
  row: DrawerRow;
  theme: DrawerTheme;
  onOpen: (config: Extract<DrawerRow, { kind: 'entry' }>['config']) => void;
}) {
  if (row.kind === 'divider') {
    return (
      <View
        testID="drawer-divider"
        style={{ height: row.height, justifyContent: 'center', paddingLeft: row.indent }}
      >
        <View style={{ height: row.thickness, backgroundColor: toCssColor(theme.dividerColor) }} />
      </View>
    );
  }
  const { config } = row;
  return (
    <DrawerListRow
      testID={`drawer-entry-${config.route.replace(/^\/+/, '')}`}
      icon={config.icon}
      title={config.title}
      href={screenHref(config.route)}
      theme={theme}
      onPress={() => onOpen(config)}
    />
  );
}

function DrawerListRow({
  icon,
  title,
  href,
  theme,
  onPress,
  testID,
}: {
  icon: ScreenIcon;
  title: string;
  href: string;
  theme: DrawerTheme;
  onPress: () => void;
  testID: string;
}) {
  const { iconStyle } = theme;
  return (
    <Pressable
      testID={testID}
      {...linkPress(href, onPress)}
      accessibilityLabel={title}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View style={[styles.leading, { minWidth: iconStyle.size + 5 }]}>
        <IconGlyph
          icon={icon}
          size={iconStyle.size}
          color={iconStyle.color}
          opacity={iconStyle.opacity}
        />
      </View>
      <ThemedText numberOfLines={1} textStyle={theme.textTheme.subtitle1} style={styles.rowTitle}>
        {title}
      </ThemedText>
    </Pressable>
  );
}

const panelOpen = { translateX: 0 };
const scrimClosed = { opacity: 0 };
const scrimOpen = { opacity: 0.54 };

const styles = StyleSheet.create({
  edge: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  // Behind the panel, though after it in reading order.
  scrim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'black' },
  panel: {
    position: 'absolute',
    zIndex: 1,
    outlineWidth: 0,
    top: 0,
    bottom: 0,
    left: 0,
    elevation: 16,
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.35)',
  },
  content: { flex: 1 },
  header: { justifyContent: 'flex-end', paddingHorizontal: 16, paddingBottom: 8, marginBottom: 8 },
  list: { flex: 1 },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  rowPressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  leading: { alignItems: 'flex-start', justifyContent: 'center', marginRight: 16 },
  rowTitle: { flex: 1 },
});
