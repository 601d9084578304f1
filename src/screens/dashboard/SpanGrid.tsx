import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import type { GridSpan } from '@/config/components';
import { measureNow } from '@/platform/layout';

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
