import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { runTiming, useAnimatedValue } from './animation';
import { colors, useColors } from './theme';

const FADE_MS = 280;
// How much of a filled run the colour takes to deepen from the lightest to the full step.
const RAMP_SHARE = 0.368;

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hex([r, g, b]: [number, number, number]): string {
  return `#${[r, g, b].map((x) => x.toString(16).padStart(2, '0')).join('')}`;
}

const RAMP_START = rgb(colors.purple[100]);
const RAMP_END = rgb(colors.purple[400]);

// A bar of more blocks than this draws this many, each standing for a share of
// the total: at a phone's width more would leave each block no width at all,
// and every block is a view of its own with its own fade.
export const MAX_BLOCKS = 40;

/**
 * The blocks drawn for `value` of `total`: all of them up to `MAX_BLOCKS`;
 * beyond that the done share of `MAX_BLOCKS`, never none while something is
 * done and never all while something is left.
 */
export function shownBlocks(total: number, value: number): { total: number; value: number } {
  const count = Math.max(0, Math.floor(total));
  const v = Math.min(Math.max(value, 0), count);
  if (count <= MAX_BLOCKS) return { total: count, value: v };
  let filled = Math.round((v / count) * MAX_BLOCKS);
  if (v > 0) filled = Math.max(filled, 1);
  if (v < count) filled = Math.min(filled, MAX_BLOCKS - 1);
  return { total: MAX_BLOCKS, value: filled };
}

/** The colour of every block: a complete bar is green; a filled run deepens from purple 100 to purple 400. */
export function progressBlockColors(total: number, value: number, empty: string): string[] {
  const count = Math.max(0, Math.floor(total));
  const v = Math.min(Math.max(value, 0), count);
  if (count > 0 && v === count) return Array<string>(count).fill(colors.green[500]);
  return Array.from({ length: count }, (_, i) => {
    if (i >= v) return empty;
    const t = Math.min(i / (v * RAMP_SHARE), 1);
    return hex(
      RAMP_START.map((start, k) => Math.round(start + (RAMP_END[k] - start) * t)) as [number, number, number],
    );
  });
}

/**
 * One block keeps the colour it shows and the one fading in over it. A change
 * mid-fade starts a new fade over the block's own colour; a change back to its
 * own colour drops the fade at once.
 */
function Block({ color, testID }: { color: string; testID: string }) {
  const [own, setOwn] = useState(color);
  const [incoming, setIncoming] = useState<string | null>(null);
  // Derived from the given colour on every render, so the block always heads
  // for the colour it was last given, whatever order the fade's end arrives in.
  const wanted = color === own ? null : color;
  if (incoming !== wanted) setIncoming(wanted);
  const fade = useAnimatedValue(0);

  useEffect(() => {
    // Every fade starts from clear. Resetting after the commit, not in the end notice,
    // keeps a finished overlay from blinking out before the block takes its colour.
    fade.setValue(0);
    if (incoming === null) return;
    const a = runTiming(fade, 1, FADE_MS, (finished) => {
      if (finished) setOwn(incoming);
    });
    return () => a.stop();
  }, [incoming, fade]);

  return (
    <View testID={testID} style={[styles.block, { backgroundColor: own }]}>
      {incoming !== null ? (
        <Animated.View
          testID={`${testID}-incoming`}
          style={[styles.overlay, { backgroundColor: incoming, opacity: fade }]}
        />
      ) : null}
    </View>
  );
}

export type ProgressBarProps = {
  total: number;
  value: number;
  style?: StyleProp<ViewStyle>;
  /** What a screen reader says; "Выполнено {value} из {total}" when not given. */
  accessibilityLabel?: string;
};

export function ProgressBar({ total, value, style, accessibilityLabel }: ProgressBarProps) {
  const c = useColors();
  const shown = shownBlocks(total, value);
  const blocks = progressBlockColors(shown.total, shown.value, c.surface.cardGrey);
  const max = Math.max(0, Math.floor(total));
  const now = Math.min(Math.max(value, 0), max);
  return (
    <View
      style={[styles.track, { backgroundColor: c.surface.input }, style]}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel ?? `Выполнено ${now} из ${max}`}
      accessibilityValue={{ min: 0, max, now }}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={now}
    >
      {blocks.map((color, i) => (
        <Block key={i} color={color} testID={`progress-block-${i}`} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', gap: 2, padding: 2, borderRadius: 4 },
  block: { flex: 1, height: 8, borderRadius: 2, overflow: 'hidden' },
  overlay: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
});
