import type { GridSpan } from '@/config/components';

import { placeSpans, type Placement } from './spanPlacement';

/** A run of fixed-length items placed in cell units: its extent in cells and where each goes. */
export interface CellRun {
  readonly kind: 'cells';
  /** Indexes of the run's items in the grid's item list. */
  readonly items: readonly number[];
  readonly placements: readonly Placement[];
  /** Length of the run along the scroll direction, in cells. */
  readonly extent: number;
}

/** An item across the whole grid that takes its own natural length. */
export interface FlowItem {
  readonly kind: 'flow';
  readonly item: number;
}

export type FluidSegment = CellRun | FlowItem;

/**
 * Splits a span grid into pieces a layout engine can size from the grid's width alone: runs of
 * fixed-length items, placed in cells, and fit items that cover every cross position, which
 * start where the run before them ends (the placement rule lines all positions up for them).
 * Null when a fit item covers fewer positions: its place would depend on a measured length.
 */
export function fluidSegments(
  spans: readonly GridSpan[],
  crossAxisCount: number,
): readonly FluidSegment[] | null {
  const segments: FluidSegment[] = [];
  let run: number[] = [];
  const closeRun = (): void => {
    if (run.length === 0) return;
    const items = run;
    const { placements, extent } = placeSpans(
      items.map((index) => {
        const span = spans[index] as GridSpan;
        return { crossCount: span.crossCount, extent: span.length ?? 0 };
      }),
      crossAxisCount,
    );
    segments.push({ kind: 'cells', items, placements, extent });
    run = [];
  };
  for (const [index, span] of spans.entries()) {
    if (span.length !== null) {
      run.push(index);
      continue;
    }
    if (Math.min(Math.max(1, Math.floor(span.crossCount)), crossAxisCount) < crossAxisCount) {
      return null;
    }
    closeRun();
    segments.push({ kind: 'flow', item: index });
  }
  closeRun();
  return segments;
}

/** A share of a whole as a CSS percentage. */
export function percent(part: number, whole: number): `${number}%` {
  return `${whole === 0 ? 0 : (part / whole) * 100}%`;
}
