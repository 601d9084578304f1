import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { GridSpan } from '@/config/components';
import { measureNow } from '@/platform/layout';
import { useWideLayout } from '@/platform/mediaRules';

import { fluidSegments, percent, type CellRun } from './fluidSpans';
import { placeSpans, spanExtent } from './spanPlacement';

export interface SpanGridItem {
  readonly key: string;
  readonly span: GridSpan;
  readonly node: ReactNode;
}

/**
 * A grid whose items carry spans, scrolling along `axis`: cells are `cellSize` square, items are
 * placed by the span rule, and fit spans take the length they measure themselves.
 */
export function SpanGrid({
  axis,
  crossAxisCount,
  cellSize,
  items,
}: {
  axis: 'vertical' | 'horizontal';
  crossAxisCount: number;
  cellSize: number;
  items: readonly SpanGridItem[];
}) {
  const [natural, setNatural] = useState<ReadonlyMap<string, number>>(new Map());
  const vertical = axis === 'vertical';
  const { placements, extent } = placeSpans(
    items.map((item) => ({
      crossCount: item.span.crossCount,
      extent: spanExtent(item.span, cellSize, natural.get(item.key) ?? 0),
    })),
    crossAxisCount,
  );
  const measure = (key: string, length: number): void => {
    setNatural((current) => {
      if (current.get(key) === length) return current;
      const next = new Map(current);
      next.set(key, length);
      return next;
    });
  };
  const crossExtent = crossAxisCount * cellSize;
  // Until every fit item has measured itself the placement is provisional: keep it unseen.
  const placed = items.every((item) => item.span.length !== null || natural.has(item.key));
  // Where the platform can measure before the paint (the web), the grid is placed before its
  // first frame, not a frame and a layout callback later.
  const nodes = useRef(new Map<string, View>());
  useLayoutEffect(() => {
    if (placed) return;
    for (const item of items) {
      if (item.span.length !== null) continue;
      const size = measureNow(nodes.current.get(item.key));
      if (size && (size.width > 0 || size.height > 0)) {
        measure(item.key, vertical ? size.height : size.width);
      }
    }
  });
  return (
    <View
      style={[
        vertical ? { height: extent, width: crossExtent } : { width: extent, height: crossExtent },
        !placed && { opacity: 0 },
      ]}
    >
      {items.map((item, index) => {
        const place = placements[index];
        if (!place) return null;
        const fit = item.span.length === null;
        const cross = place.crossCount * cellSize;
        const position = vertical
          ? {
              top: place.offset,
              left: place.crossIndex * cellSize,
              width: cross,
              ...(fit ? {} : { height: place.extent }),
            }
          : {
              left: place.offset,
              top: place.crossIndex * cellSize,
              height: cross,
              ...(fit ? {} : { width: place.extent }),
            };
        return (
          <View
            key={item.key}
            ref={(node) => {
              if (node) nodes.current.set(item.key, node);
              else nodes.current.delete(item.key);
            }}
            testID={`grid-tile-${item.key.replace(/^\/+/, '')}`}
            style={[{ position: 'absolute' }, position]}
            onLayout={
              fit
                ? (event) => {
                    const { width, height } = event.nativeEvent.layout;
                    // A hidden screen measures nothing; its items keep their lengths.
                    if (width > 0 || height > 0) measure(item.key, vertical ? height : width);
                  }
                : undefined
            }
          >
            {item.node}
          </View>
        );
      })}
    </View>
  );
}

function tileTestId(key: string): string {
  return `grid-tile-${key.replace(/^\/+/, '')}`;
}

/**
 * The span grid sized by the layout engine from its width alone (percent positions, aspect
 * ratios), so the same markup is right at any width before any script has run. Null when the
 * grid holds a fit item narrower than the grid, whose place needs a measured length.
 */
export function FluidSpanGrid({
  axis,
  crossAxisCount,
  items,
}: {
  axis: 'vertical' | 'horizontal';
  crossAxisCount: number;
  items: readonly SpanGridItem[];
}) {
  const segments = fluidSegments(
    items.map((item) => item.span),
    crossAxisCount,
  );
  if (segments === null) return null;
  return (
    <View style={axis === 'vertical' ? fluid.column : fluid.fill}>
      {segments.map((segment) => {
        if (segment.kind === 'flow') {
          const item = items[segment.item] as SpanGridItem;
          return (
            <View key={item.key} testID={tileTestId(item.key)} style={fluid.flow}>
              {item.node}
            </View>
          );
        }
        const first = items[segment.items[0] ?? 0] as SpanGridItem;
        return (
          <CellRunView
            key={`run-${first.key}`}
            axis={axis}
            crossAxisCount={crossAxisCount}
            run={segment}
            items={items}
          />
        );
      })}
    </View>
  );
}

/** The length of a grid's fixed-length items in cells, or null when it holds fit items. */
export function fluidExtentInCells(
  items: readonly SpanGridItem[],
  crossAxisCount: number,
): number | null {
  const segments = fluidSegments(
    items.map((item) => item.span),
    crossAxisCount,
  );
  if (segments === null || segments.some((segment) => segment.kind === 'flow')) return null;
  return segments.reduce(
    (sum, segment) => sum + (segment.kind === 'cells' ? segment.extent : 0),
    0,
  );
}

function CellRunView({
  axis,
  crossAxisCount,
  run,
  items,
}: {
  axis: 'vertical' | 'horizontal';
  crossAxisCount: number;
  run: CellRun;
  items: readonly SpanGridItem[];
}) {
  const vertical = axis === 'vertical';
  const wide = useWideLayout();
  // On a wide screen a vertical run's cells flow in rows, each at its size on the wide unit.
  return (
    <View
      {...(vertical
        ? wide.element('run', {
            width: '100%',
            aspectRatio: crossAxisCount / Math.max(run.extent, 1e-6),
          })
        : { style: fluid.fill })}
    >
      {run.items.map((index, at) => {
        const item = items[index] as SpanGridItem;
        const place = run.placements[at];
        if (!place) return null;
        const along = {
          start: percent(place.offset, run.extent),
          length: percent(place.extent, run.extent),
        };
        const across = {
          start: percent(place.crossIndex, crossAxisCount),
          length: percent(place.crossCount, crossAxisCount),
        };
        const position = vertical
          ? { top: along.start, height: along.length, left: across.start, width: across.length }
          : { left: along.start, width: along.length, top: across.start, height: across.length };
        const size = {
          width: place.crossCount / crossAxisCount,
          height: place.extent / crossAxisCount,
        };
        return (
          <View
            key={item.key}
            testID={tileTestId(item.key)}
            {...(vertical
              ? wide.element('tile', [fluid.tile, position], size)
              : { style: [fluid.tile, position] })}
          >
            {item.node}
          </View>
        );
      })}
    </View>
  );
}

const fluid = StyleSheet.create({
  column: { width: '100%' },
  fill: { width: '100%', height: '100%' },
  flow: { width: '100%' },
  tile: { position: 'absolute' },
});
