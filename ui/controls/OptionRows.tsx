import { Pressable, StyleSheet, View } from 'react-native';

import { SvgCheck } from '../icons';
import { ripples, Text, useColors } from '../theme';

export type Option = { label: string; value: string; disabled?: boolean };

/** The option list of a choice sheet: full-width rows, a check mark and grey fill on the chosen ones. */
export function OptionRows({
  options,
  isChosen,
  isBlocked = () => false,
  onPress,
  multiple = false,
}: {
  options: Option[];
  multiple?: boolean;
  isChosen: (value: string) => boolean;
  isBlocked?: (value: string) => boolean;
  onPress: (value: string) => void;
}) {
  const c = useColors();
  return (
    <View style={styles.list}>
      {options.map((o) => {
        const chosen = isChosen(o.value);
        const blocked = isBlocked(o.value);
        return (
          <Pressable
            key={o.value}
            onPress={() => onPress(o.value)}
            disabled={blocked}
            android_ripple={{ color: ripples.light }}
            accessibilityRole={multiple ? 'checkbox' : 'radio'}
            accessibilityLabel={o.label}
            aria-checked={chosen}
            aria-disabled={blocked}
            style={[
              styles.row,
              { backgroundColor: chosen ? c.surface.cardGrey : undefined, opacity: blocked ? 0.4 : 1 },
            ]}
          >
            <View style={styles.mark}>
              {chosen ? <SvgCheck width={24} height={24} color={c.text.secondary} /> : null}
            </View>
            <Text weight="semibold" style={[styles.label, { color: c.text.secondary }]}>
              {o.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // The sheet pads its content by 24; the rows reach its edges.
  list: { marginHorizontal: -24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 16, paddingHorizontal: 24 },
  mark: { width: 24, height: 24 },
  label: { flex: 1, fontSize: 16, letterSpacing: 0.2 },
});
