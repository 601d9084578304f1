import type { GridSpan } from '@/config/components';

/** Edges closer than this count as equal. */
const epsilon = 0.0001;

const near = (a: number, b: number): boolean => Math.abs(a - b) < epsilon;

/** One item to place: how many cross positions it covers and its length along the scroll direction. */
export interface SpanItem {
  readonly crossCount: number;
  readonly extent: number;
}

/** Where an item goes: its first cross position, the cross positions it covers, its leading edge. */
export interface Placement {
  readonly crossIndex: number;
  readonly crossCount: number;
  readonly offset: number;
  readonly extent: number;
}

/**
 * Places items in order on a span grid. Each goes to the cross position whose leading edge is
 * nearest the start (the lowest index among equal edges); an item covering several positions
 * needs that many neighbours at the same edge, and when the lowest run is too narrow its
 * positions count as filled up to the next edge and the search repeats.
 */
export function placeSpans(
  items: readonly SpanItem[],
  crossAxisCount: number,
): { readonly placements: readonly Placement[]; readonly extent: number } {
  if (!Number.isInteger(crossAxisCount) || crossAxisCount < 1) {
    throw new RangeError(`A span grid needs at least one cross position, got ${crossAxisCount}.`);
  }
  const edges: number[] = Array.from({ length: crossAxisCount }, () => 0);
  const placements = items.map((item): Placement => {
    const crossCount = Math.min(Math.max(1, Math.floor(item.crossCount)), crossAxisCount);
    const trial = [...edges];
    for (;;) {
      const lowest = Math.min(...trial);
      const start = trial.findIndex((edge) => near(edge, lowest));
      let end = start;
      while (end < crossAxisCount && near(trial[end] ?? Infinity, lowest)) end += 1;
      if (end - start >= crossCount) {
        // Every covered position gets the same leading edge, so the item starts at the run's edge.
        const offset = Math.max(...trial.slice(start, start + crossCount));
        for (let i = start; i < start + crossCount; i += 1) edges[i] = offset + item.extent;
        return { crossIndex: start, crossCount, offset, extent: item.extent };
      }
      const higher = trial.filter((edge) => edge > lowest && !near(edge, lowest));
      const next = Math.min(...higher);
      for (let i = start; i < end; i += 1) trial[i] = next;
    }
  });
  return { placements, extent: Math.max(...edges) };
}

/** An item's length along the scroll direction: its span's cells, or its natural length for a fit span. */
export function spanExtent(span: GridSpan, cellSize: number, naturalLength: number): number {
  return span.length === null ? naturalLength : span.length * cellSize;
}
