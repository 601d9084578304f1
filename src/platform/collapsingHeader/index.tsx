import { useState, type ReactNode, type Ref } from 'react';
import {
  Animated,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type ScrollViewProps,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { useToggle } from '@/platform/motion';

/** The heights a collapsing header runs between, and whether search holds it collapsed. */
export interface CollapseSizes {
  /** Its full height over the top of the list (without the status bar). */
  readonly expanded: number;
  /** Its least height, the toolbar's: reached when scrolled by the difference, or in search. */
  readonly collapsed: number;
  readonly search: boolean;
  /** How long a change of `search` takes. */
  readonly durationMs: number;
  readonly topInset: number;
}

/** What the header and its list share: how far the list has scrolled, the height search leaves. */
export interface HeaderCollapse {
  readonly sizes: CollapseSizes;
  readonly scrollY: Animated.Value;
  readonly height: Animated.AnimatedInterpolation<number>;
}

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** A header that follows its list's scroll down to the toolbar, and shrinks to it in search. */
export function useHeaderCollapse(sizes: CollapseSizes): HeaderCollapse {
  const { progress } = useToggle(sizes.search, sizes.durationMs);
  const [scrollY] = useState(() => new Animated.Value(0));
  const [height] = useState(() =>
    progress.interpolate({
      inputRange: [0, 1],
      outputRange: [sizes.expanded, sizes.collapsed],
    }),
  );
  return { sizes, scrollY, height };
}

/** The list under the header, which it follows. */
export function CollapsingScrollView({
  collapse,
  onScroll,
  ref,
  ...props
}: Omit<ScrollViewProps, 'onScroll'> & {
  collapse: HeaderCollapse;
  onScroll: (event: ScrollEvent) => void;
  ref?: Ref<ScrollView>;
}) {
  const { scrollY } = collapse;
  return (
    <Animated.ScrollView
      {...props}
      ref={ref}
      scrollEventThrottle={16}
      onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: false,
        listener: onScroll,
      })}
    />
  );
}

/** The room the header takes at the top of its list, so the content starts below it. */
export function HeaderRoom({ collapse }: { collapse: HeaderCollapse }) {
  return (
    <Animated.View style={{ height: Animated.add(collapse.sizes.topInset, collapse.height) }} />
  );
}

/** The header's box: its full height at the top of the list, never below the toolbar's. */
export function CollapsingHeaderBox({
  collapse,
  style,
  children,
  ...view
}: ViewProps & { collapse: HeaderCollapse; style: StyleProp<ViewStyle>; children: ReactNode }) {
  const { expanded, collapsed, topInset } = collapse.sizes;
  const shown = Animated.add(
    topInset,
    Animated.subtract(collapse.height, collapse.scrollY).interpolate({
      inputRange: [collapsed, expanded],
      outputRange: [collapsed, expanded],
      extrapolateLeft: 'clamp',
    }),
  );
  return (
    <Animated.View {...view} style={[style, { height: shown }]}>
      {children}
    </Animated.View>
  );
}

/** Props for the view that holds both the header and its list (the web marks a scope there). */
export const collapseScope: ViewProps = {};
