import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { runTiming, useAnimatedValue } from '../animation';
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
const THUMB_MS = 200;

export function SegmentedControl({
  label,
  options,
  value,
  onChange,
  disabled = false,
}: SegmentedControlProps) {
  const c = useColors();
  const [segmentWidth, setSegmentWidth] = useState<number | null>(null);
  const offset = useAnimatedValue(0);
  const placed = useRef(false);
  const index = options.findIndex((o) => o.value === value);

  // The first known width places the thumb at once; later moves slide.
  useEffect(() => {
    if (segmentWidth === null || index < 0) return;
    const target = index * (segmentWidth + GAP);
    if (!placed.current) {
      placed.current = true;
      offset.setValue(target);
      return;
    }
    const a = runTiming(offset, target, THUMB_MS, undefined, Easing.inOut(Easing.ease));
    return () => a.stop();
  }, [segmentWidth, index, offset]);

  const onFirstLayout = (e: LayoutChangeEvent) => setSegmentWidth(e.nativeEvent.layout.width);

  return (
    <FieldFrame label={label}>
      <View style={[styles.track, { backgroundColor: c.surface.disabled }]}>
        {segmentWidth !== null && index >= 0 ? (
          <Animated.View
            pointerEvents="none"
            testID="segment-thumb"
            style={[
              styles.thumb,
              THUMB_SHADOW,
              { backgroundColor: c.surface.input, width: segmentWidth, transform: [{ translateX: offset }] },
            ]}
          />
        ) : null}
        {options.map((o, i) => {
          const off = disabled || !!o.disabled;
          const current = !off && o.value === value;
          const labelColor = o.disabled ? c.text.placeholder : current ? c.text.link : c.text.secondary;
          return (
            <Pressable
              key={o.value}
              onLayout={i === 0 ? onFirstLayout : undefined}
              onPress={() => onChange(o.value)}
              disabled={off}
              android_ripple={off ? undefined : { color: ripples.segment }}
              accessibilityRole="button"
              accessibilityLabel={o.label}
              {...selectedState(current)}
              aria-disabled={off}
              style={styles.target}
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
      </View>
    </FieldFrame>
  );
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
  track: { flexDirection: 'row', gap: GAP, padding: 8, borderRadius: 12 },
  thumb: { position: 'absolute', top: 8, left: 8, height: SEGMENT_HEIGHT, borderRadius: 8 },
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
    paddingHorizontal: 4,
  },
  label: { fontSize: 14, lineHeight: 19.6, letterSpacing: 0.2, flexShrink: 1 },
});
