import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dashboardComponents, type DashboardEntry } from '@/config/routeEntry';
import { useAppConfig } from '@/navigation/AppConfigContext';
import { collapseScope, CollapsingScrollView, HeaderRoom } from '@/platform/collapsingHeader';
import { useWideLayout } from '@/platform/mediaRules';

import { toolbarHeight } from '../scaffold/AppBarToolbar';
import { DashboardHeader, useDashboardCollapse } from '../scaffold/DashboardHeader';
import { SearchCrossFade } from '../scaffold/SearchCrossFade';
import { useKeptScroll } from '../scaffold/useKeptScroll';
import { useScreenTheme } from '../scaffold/useScreenTheme';
import { DashboardGrid } from './DashboardGrid';

/** The home screen: its collapsible header over headings, carousels and link cards. */
export function DashboardScreen({ entry }: { entry: DashboardEntry }) {
  const app = useAppConfig();
  const theme = useScreenTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [scrolledUnder, setScrolledUnder] = useState(false);
  const collapse = useDashboardCollapse();
  const wide = useWideLayout();
  // Each dashboard keeps its own place in the list.
  const { scrollRef, onScroll, onContentSizeChange, onLayout } = useKeptScroll('y');
  // Resolved on the first build and kept on the configuration for the rest of the run.
  const components = dashboardComponents(entry.config, app.routes);

  return (
    <View
      testID="dashboard-screen"
      {...collapseScope}
      style={styles.screen}
      onLayout={(event) => {
        // A covered screen on the web is hidden and measures 0: keep the last real width.
        const measured = event.nativeEvent.layout.width;
        if (measured > 0) setWidth(measured);
      }}
    >
      {/* The screen's main landmark; the header after it is the banner. */}
      <View role="main" aria-label={entry.config.title} style={styles.screen}>
        <SearchCrossFade resultsTop={insets.top + toolbarHeight}>
          <CollapsingScrollView
            ref={scrollRef}
            collapse={collapse}
            style={styles.screen}
            onContentSizeChange={onContentSizeChange}
            onLayout={onLayout}
            onScroll={(event) => {
              onScroll(event);
              const under = event.nativeEvent.contentOffset.y > 0;
              setScrolledUnder((current) => (current === under ? current : under));
            }}
          >
            {/* The header absorbs its own height, so the grid starts below it. */}
            <HeaderRoom collapse={collapse} />
            {/* On a wide screen a centred column of at most three link cards. */}
            <View testID="dashboard-column" {...wide.element('dashboard', styles.column)}>
              <DashboardGrid components={components} width={width} />
            </View>
          </CollapsingScrollView>
        </SearchCrossFade>
      </View>
      <DashboardHeader
        config={entry.config}
        theme={theme}
        collapse={collapse}
        scrolledUnder={scrolledUnder}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { width: '100%' },
});
