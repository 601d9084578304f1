import { useMemo, useState, type ReactNode, type Ref } from 'react';
import {
  ScrollView,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import type { CollapseSizes } from './index';

export type { CollapseSizes } from './index';

/** What the header and its list share: the header's tail, which the scroll takes away. */
export interface HeaderCollapse {
  readonly sizes: CollapseSizes;
  readonly tail: Tail;
}

/** The header's tail element, for a browser whose scroll handler pulls it up by hand. */
interface Tail {
  readonly attach: (view: View | null) => void;
  readonly pullUp: (by: number) => void;
}

function createTail(): Tail {
  let node: HTMLElement | null = null;
  return {
    // react-native-web's view is its element.
    attach: (view) => (node = view as unknown as HTMLElement | null),
    pullUp: (by) => node?.style.setProperty('margin-bottom', `${-by}px`),
  };
}

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

// The header is its toolbar (at least) and below it a tail, as high as the full header's
// excess. A scroll-driven animation on the list's timeline pulls the tail up by as much as the
// list has scrolled, down to nothing: the browser does it, no script runs while scrolling. The
// rules are in the markup (one style element), so the page written at build time is the
// hydrated one; a browser without scroll timelines skips them and the scroll handler moves the
// tail instead.
const rules = `@supports (animation-timeline: scroll()) {
[data-collapse="scope"] { timeline-scope: --header-collapse; }
[data-collapse="list"] { scroll-timeline: --header-collapse block; }
[data-collapse="tail"] {
  animation: header-collapse linear both;
  animation-timeline: --header-collapse;
  animation-range: 0px var(--collapse-by);
}
@keyframes header-collapse { to { margin-bottom: calc(-1 * var(--collapse-by)); } }
}`;

let timelines: boolean | undefined;
const scrollTimelines = (): boolean =>
  (timelines ??= typeof CSS !== 'undefined' && CSS.supports('animation-timeline: scroll()'));

/** A header that follows its list's scroll down to the toolbar, and shrinks to it in search. */
export function useHeaderCollapse(sizes: CollapseSizes): HeaderCollapse {
  const [tail] = useState(createTail);
  const { expanded, collapsed, search, durationMs, topInset } = sizes;
  return useMemo(
    () => ({ sizes: { expanded, collapsed, search, durationMs, topInset }, tail }),
    [expanded, collapsed, search, durationMs, topInset, tail],
  );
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
  const { expanded, collapsed } = collapse.sizes;
  return (
    <ScrollView
      {...props}
      ref={ref}
      {...listMark}
      scrollEventThrottle={16}
      onScroll={(event) => {
        onScroll(event);
        if (scrollTimelines()) return;
        const by = Math.min(Math.max(0, event.nativeEvent.contentOffset.y), expanded - collapsed);
        collapse.tail.pullUp(by);
      }}
    />
  );
}

/** The room the header takes at the top of its list, so the content starts below it. */
export function HeaderRoom({ collapse }: { collapse: HeaderCollapse }) {
  const { expanded, collapsed, search, topInset } = collapse.sizes;
  return (
    <View
      style={[
        transition(collapse.sizes.durationMs),
        { height: topInset + (search ? collapsed : expanded) },
      ]}
    />
  );
}

/** The header's box: its full height at the top of the list, never below the toolbar's. */
export function CollapsingHeaderBox({
  collapse,
  style,
  children,
  ...view
}: ViewProps & { collapse: HeaderCollapse; style: StyleProp<ViewStyle>; children: ReactNode }) {
  const { expanded, collapsed, search, topInset, durationMs } = collapse.sizes;
  const excess = expanded - collapsed;
  return (
    <View {...view} style={[style, { minHeight: topInset + collapsed }]}>
      <style>{rules}</style>
      {children}
      <View
        ref={(view) => collapse.tail.attach(view)}
        {...tailMark}
        style={[
          transition(durationMs),
          { height: search ? 0 : excess, '--collapse-by': `${excess}px` } as ViewStyle,
        ]}
      />
    </View>
  );
}

// react-native-web writes a data set as data- attributes, which the rules select.
const mark = (collapse: string) => ({ dataSet: { collapse } }) as ViewProps;
const listMark = mark('list');
const tailMark = mark('tail');

/** Props for the view that holds both the header and its list: the scroll timeline's scope. */
export const collapseScope = mark('scope');

// In search the header's excess goes in the curve of the phones' animation.
const transition = (durationMs: number) =>
  ({
    transitionProperty: 'height',
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: 'ease-in-out',
  }) as ViewStyle;
