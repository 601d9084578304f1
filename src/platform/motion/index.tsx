import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, type EasingFunction, type ViewProps } from 'react-native';

/** The timing curves the views use, by their CSS names. */
export type MotionEasing = 'ease' | 'ease-in-out';

/** Numeric style values a toggled view runs between. */
export interface MotionStyle {
  readonly opacity?: number;
  readonly width?: number;
  readonly height?: number;
  readonly translateX?: number;
}

/** A run from off to on (or back) that views follow. */
export interface Toggle {
  /** What `on` was when the last run ended, so a closing part can stay shown until it is gone. */
  readonly settledOn: boolean;
  /** Puts the views at `fraction` (0 off, 1 on) at once, as a finger drags them. */
  follow(fraction: number): void;
  /** Runs the views back to where `on` puts them, after `follow`. */
  settle(durationMs: number): void;
  /** The animated value behind it (phones only). */
  readonly progress?: Animated.Value;
  /** Where the views are drawn and how they move there (the web only). */
  readonly drawn?: {
    readonly on: boolean;
    readonly durationMs: number;
    readonly easing: MotionEasing;
  };
}

const curves: Record<MotionEasing, EasingFunction> = {
  ease: Easing.bezier(0.25, 0.1, 0.25, 1),
  'ease-in-out': Easing.inOut(Easing.ease),
};

/**
 * Runs from 0 to 1 (or back) over `durationMs` whenever `on` changes; drawn at `initial` first
 * (by default where `on` puts it, so nothing moves until `on` first changes).
 */
export function useToggle(
  on: boolean,
  durationMs: number,
  easing: MotionEasing = 'ease-in-out',
  initial: boolean = on,
): Toggle & { readonly progress: Animated.Value } {
  const [progress] = useState(() => new Animated.Value(initial ? 1 : 0));
  const [settledOn, setSettledOn] = useState(initial);
  // Where the first run starts from, and where `on` puts the views now.
  const start = useRef<boolean | null>(initial);
  const latest = useRef(on);
  useEffect(() => {
    latest.current = on;
  }, [on]);
  useEffect(() => {
    const from = start.current;
    start.current = null;
    if (from === on) return undefined;
    const animation = Animated.timing(progress, {
      toValue: on ? 1 : 0,
      duration: durationMs,
      easing: curves[easing],
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setSettledOn(on);
    });
    return () => animation.stop();
  }, [on, progress, durationMs, easing]);
  return useMemo(
    () => ({
      settledOn,
      progress,
      follow: (fraction: number) => progress.setValue(fraction),
      settle: (ms: number) =>
        Animated.timing(progress, {
          toValue: latest.current ? 1 : 0,
          duration: ms,
          useNativeDriver: false,
        }).start(),
    }),
    [settledOn, progress],
  );
}

/** A view whose `from` style values (off) run to its `to` values (on) with the toggle. */
export function ToggleView({
  toggle,
  from,
  to,
  style,
  ...view
}: ViewProps & { toggle: Toggle; from: MotionStyle; to: MotionStyle }) {
  const { progress } = toggle;
  if (!progress) throw new Error('ToggleView needs a toggle made by useToggle.');
  const value = (key: keyof MotionStyle) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [from[key] ?? 0, to[key] ?? 0] });
  const moving: Record<string, unknown> = {};
  const transform: object[] = [];
  for (const key of Object.keys(to) as (keyof MotionStyle)[]) {
    if (key === 'translateX') transform.push({ translateX: value(key) });
    else moving[key] = value(key);
  }
  if (transform.length > 0) moving.transform = transform;
  return <Animated.View {...view} style={[style, moving]} />;
}

/** A run that crosses its bar (40% of it wide) every 1.2 s while it is drawn, for a busy bar. */
export function BusyRun({ color }: { color: string }) {
  const [run] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(run, {
        toValue: 1,
        duration: busyRunMs,
        easing: curves['ease-in-out'],
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [run]);
  const left = run.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  return <Animated.View style={[styles.run, { left, backgroundColor: color }]} />;
}

const busyRunMs = 1200;

const styles = StyleSheet.create({
  run: { position: 'absolute', top: 0, bottom: 0, width: '40%' },
});
