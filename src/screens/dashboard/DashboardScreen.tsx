import { useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dashboardComponents, type DashboardEntry } from '@/config/routeEntry';
import { useAppConfig } from '@/navigation/AppConfigContext';

import { toolbarHeight } from '../scaffold/AppBarToolbar';
import { DashboardHeader, useHeaderHeight } from '../scaffold/DashboardHeader';
import { SearchCrossFade } from '../scaffold/SearchCrossFade';
import { useScreenTheme } from '../scaffold/useScreenTheme';
import { DashboardGrid } from './DashboardGrid';

/** The home screen: its collapsible header over headings, carousels and link cards. */
export function DashboardScreen({ entry }: { entry: DashboardEntry }) {
  const app = useAppConfig();
  const theme = useScreenTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [scrollY] = useState(() => new Animated.Value(0));
  const [scrolledUnder, setScrolledUnder] = useState(false);
  const headerHeight = useHeaderHeight();
  // Resolved on the first build and kept on the configuration for the rest of the run.
  const components = dashboardComponents(entry.config, app.routes);

  return (
    <View
      testID="dashboard-screen"
      style={styles.screen}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <SearchCrossFade resultsTop={insets.top + toolbarHeight}>
        <Animated.ScrollView
          style={styles.screen}
          scrollEventThrottle={16}
          onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
            useNativeDriver: false,
            listener: (event: { nativeEvent: { contentOffset: { y: number } } }) => {
              const under = event.nativeEvent.contentOffset.y > 0;
              setScrolledUnder((current) => (current === under ? current : under));
            },
          })}
        >
          {/* The header absorbs its own height, so the grid starts below it. */}
          <Animated.View style={{ height: Animated.add(insets.top, headerHeight) }} />
          <DashboardGrid components={components} width={width} />
        </Animated.ScrollView>
      </SearchCrossFade>
      <DashboardHeader
        config={entry.config}
        theme={theme}
        height={headerHeight}
        scrollY={scrollY}
        scrolledUnder={scrolledUnder}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
