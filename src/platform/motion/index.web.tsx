import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import type { MotionEasing, MotionStyle, Toggle } from './index';

export type { MotionEasing, MotionStyle, Toggle } from './index';

/**
 * The run as a style transition, which the browser runs: no script at each of its frames. A view
 * shown (or mounted) in the same render as `on` turns true is drawn off first, for a frame,
 * since one drawn at once in its on-state would not move.
 */
export function useToggle(
  on: boolean,
  durationMs: number,
  easing: MotionEasing = 'ease-in-out',
  initial: boolean = on,
): Toggle {
  const [drawnOn, setDrawnOn] = useState(initial);
  const [settledOn, setSettledOn] = useState(initial);
  if (!on && drawnOn) setDrawnOn(false);

  useEffect(() => {
    if (!on || drawnOn) return undefined;
    // After the frame that draws it off: from there the transition runs.
    const frame = requestAnimationFrame(() => setDrawnOn(true));
    return () => cancelAnimationFrame(frame);
  }, [on, drawnOn]);

  useEffect(() => {
    if (drawnOn !== on || settledOn === on) return undefined;
    const timer = setTimeout(() => setSettledOn(on), durationMs);
    return () => clearTimeout(timer);
  }, [on, drawnOn, settledOn, durationMs]);

  return useMemo(
    () => ({
      settledOn,
      follow: noDrag,
      settle: noDrag,
      drawn: { on: drawnOn, durationMs, easing },
    }),
    [settledOn, drawnOn, durationMs, easing],
  );
}

// The web's views are not dragged: the drawer closes by its scrim, Escape and back.
const noDrag = (): void => {};

function styleOf(values: MotionStyle): ViewStyle {
  const { translateX, ...rest } = values;
  return translateX === undefined ? rest : { ...rest, transform: [{ translateX }] };
}

/** A view whose `from` style values (off) run to its `to` values (on) with the toggle. */
export function ToggleView({
  toggle,
  from,
  to,
  style,
  ...view
}: ViewProps & { toggle: Toggle; from: MotionStyle; to: MotionStyle }) {
  const { drawn } = toggle;
  if (!drawn) throw new Error('ToggleView needs a toggle made by useToggle.');
  const properties = Object.keys(to).map((key) => (key === 'translateX' ? 'transform' : key));
  const transition = {
    transitionProperty: properties.join(', '),
    transitionDuration: `${drawn.durationMs}ms`,
    transitionTimingFunction: drawn.easing,
  } as ViewStyle;
  return <View {...view} style={[style, transition, styleOf(drawn.on ? to : from)]} />;
}

/**
 * The busy run as a style sheet animation: the browser runs it, and a search that starts and
 * ends within a keystroke mounts a plain view instead of starting a timed loop.
 */
export function BusyRun({ color }: { color: string }) {
  return <View style={[styles.run, { backgroundColor: color }]} />;
}

const styles = StyleSheet.create({
  // From just left of the bar to its end.
  run: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: '40%',
    left: 0,
    animationKeyframes: [
      { '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(250%)' } },
    ],
    animationDuration: '1200ms',
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});
