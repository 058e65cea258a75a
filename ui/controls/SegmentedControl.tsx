import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { useAnimatedValue } from '../animation';
import { SvgCheck } from '../icons';
import { colors, ripples, shadowStyle, Text, useColors } from '../theme';
import { touchArea } from '../touchTarget';
import { FieldFrame } from './FieldFrame';
import type { Option } from './OptionRows';
import { selectedState } from '../selectedState';

export type SegmentedControlProps = {
  label?: string;
  options: Option[];
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
};

const GAP = 8;
const TRACK_PADDING = 8;
const SEGMENT_PADDING = 4;
// The check mark of the current segment and its gap to the label.
const CHECK_ROOM = 24 + 4;
// Fractions of a pixel lost in layout rounding would still end the label in "…".
const LABEL_SLACK = 2;
const THUMB_MS = 200;

export function SegmentedControl({
  label,
  options,
  value,
  onChange,
  disabled = false,
}: SegmentedControlProps) {
  const c = useColors();
  // Where each segment lies in the track, as laid out; the thumb follows the current one.
  const [boxes, setBoxes] = useState<readonly (Box | undefined)[]>([]);
  // Each label's own width on one line, measured off screen. A label that does
  // not fit its equal share (with the check mark of the current segment) gets a
  // segment wide enough for it, and the others share what is left.
  const [labelWidths, setLabelWidths] = useState<readonly (number | undefined)[]>([]);
  const offset = useAnimatedValue(0);
  const thumbWidth = useAnimatedValue(0);
  const placed = useRef(false);
  const index = options.findIndex((o) => o.value === value);

  const first = boxes[0];
  const target =
    index < 0 || !first
      ? null
      : {
          x: boxes[index] ? boxes[index].x - TRACK_PADDING : index * (first.width + GAP),
          width: boxes[index]?.width ?? first.width,
        };

  // The first known place puts the thumb there at once; later moves slide.
  const targetX = target?.x ?? null;
  const targetWidth = target?.width ?? null;
  useEffect(() => {
    if (targetX === null || targetWidth === null) return;
    if (!placed.current) {
      placed.current = true;
      offset.setValue(targetX);
      thumbWidth.setValue(targetWidth);
      return;
    }
    const moves = Animated.parallel(
      [
        [offset, targetX],
        [thumbWidth, targetWidth],
      ].map(([node, to]) =>
        Animated.timing(node as Animated.Value, {
          toValue: to as number,
          duration: THUMB_MS,
          easing: Easing.inOut(Easing.ease),
          // The width cannot run on the native driver, so neither does the offset beside it.
          useNativeDriver: false,
        }),
      ),
    );
    moves.start();
    return () => moves.stop();
  }, [targetX, targetWidth, offset, thumbWidth]);

  const onSegmentLayout = (i: number) => (e: LayoutChangeEvent) => {
    const { x, width } = e.nativeEvent.layout;
    setBoxes((all) => (all[i]?.x === x && all[i]?.width === width ? all : withAt(all, i, { x, width })));
  };
  const onLabelLayout = (i: number) => (e: LayoutChangeEvent) => {
    const { width } = e.nativeEvent.layout;
    setLabelWidths((all) => (all[i] === width ? all : withAt(all, i, width)));
  };

  return (
    <FieldFrame label={label}>
      <View style={[styles.track, { backgroundColor: c.surface.disabled }]}>
        {target ? (
          <Animated.View
            pointerEvents="none"
            testID="segment-thumb"
            style={[
              styles.thumb,
              THUMB_SHADOW,
              { backgroundColor: c.surface.input, width: thumbWidth, transform: [{ translateX: offset }] },
            ]}
          />
        ) : null}
        {options.map((o, i) => {
          const off = disabled || !!o.disabled;
          const current = !off && o.value === value;
          const labelColor = o.disabled ? c.text.placeholder : current ? c.text.link : c.text.secondary;
          const natural = labelWidths[i];
          const room =
            natural === undefined
              ? undefined
              : Math.ceil(natural) + LABEL_SLACK + (current ? CHECK_ROOM : 0) + SEGMENT_PADDING * 2;
          return (
            <Pressable
              key={o.value}
              onLayout={onSegmentLayout(i)}
              onPress={() => onChange(o.value)}
              disabled={off}
              android_ripple={off ? undefined : { color: ripples.segment }}
              accessibilityRole="button"
              accessibilityLabel={o.label}
              {...selectedState(current)}
              aria-disabled={off}
              style={[styles.target, room !== undefined && { minWidth: room }]}
            >
              <View style={styles.segment}>
                {current ? <SvgCheck width={24} height={24} color={c.text.link} /> : null}
                <Text weight="semibold" numberOfLines={1} style={[styles.label, { color: labelColor }]}>
                  {o.label}
                </Text>
              </View>
            </Pressable>
          );
        })}
        <View style={styles.measures} pointerEvents="none" aria-hidden accessibilityElementsHidden>
          {options.map((o, i) => (
            <Text
              key={o.value}
              weight="semibold"
              numberOfLines={1}
              style={[styles.label, styles.measure]}
              onLayout={onLabelLayout(i)}
            >
              {o.label}
            </Text>
          ))}
        </View>
      </View>
    </FieldFrame>
  );
}

type Box = { x: number; width: number };

function withAt<T>(list: readonly (T | undefined)[], i: number, item: T): (T | undefined)[] {
  const next = [...list];
  next[i] = item;
  return next;
}

const THUMB_SHADOW = shadowStyle({
  color: colors.neutral[950],
  x: 1,
  y: 2,
  opacity: 0.03,
  radius: 6,
  elevation: 2,
});

const SEGMENT_HEIGHT = 40;

const styles = StyleSheet.create({
  track: { flexDirection: 'row', gap: GAP, padding: TRACK_PADDING, borderRadius: 12 },
  thumb: {
    position: 'absolute',
    top: TRACK_PADDING,
    left: TRACK_PADDING,
    height: SEGMENT_HEIGHT,
    borderRadius: 8,
  },
  // The track's padding leaves room for a 48-high touch area around each 40-high segment.
  target: { flex: 1, flexBasis: 0, borderRadius: 8, overflow: 'hidden', ...touchArea(null, SEGMENT_HEIGHT) },
  segment: {
    height: SEGMENT_HEIGHT,
    borderRadius: 8,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: SEGMENT_PADDING,
  },
  label: { fontSize: 14, lineHeight: 19.6, letterSpacing: 0.2, flexShrink: 1 },
  // Off screen and unconstrained, so each label takes its width on one line.
  measures: { position: 'absolute', top: 0, left: 0, opacity: 0, alignItems: 'flex-start' },
  measure: { flexShrink: 0 },
});
