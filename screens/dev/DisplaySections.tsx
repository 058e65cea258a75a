import { useState } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import * as Icons from '../../ui/icons';
import { SvgCalendarMonth } from '../../ui/icons/SvgCalendarMonth';
import { ProgressBar } from '../../ui/ProgressBar';
import { Text, useColors } from '../../ui/theme';
import { HabitTag } from '../habits/HabitTag';
import type { HabitTagType } from '../habits/HabitTag';
import { Example, galleryStyles as g, Section } from './Section';

const TAGS: HabitTagType[] = ['done', 'failed', 'skip', 'group', 'solo'];

export function HabitTagSection() {
  return (
    <Section title="HabitTag">
      <Example caption="All kinds">
        <View style={g.wrapRow}>
          {TAGS.map((t) => (
            <HabitTag key={t} type={t} />
          ))}
        </View>
      </Example>
    </Section>
  );
}

export function CardSection() {
  const c = useColors();
  return (
    <Section title="Card">
      <Example caption="One card">
        <Card>
          <Text weight="bold" style={[styles.cardTitle, { color: c.text.primary }]}>
            {'7\u00a0000 шагов'}
          </Text>
          <Text style={{ color: c.text.secondary }}>Цель на день</Text>
        </Card>
      </Example>
      <Example caption="Two side by side">
        <View style={g.row}>
          <Card style={g.flex}>
            <Text weight="bold" style={[styles.cardTitle, { color: c.text.primary }]}>
              12
            </Text>
            <Text style={{ color: c.text.secondary }}>Серия</Text>
          </Card>
          <Card style={g.flex}>
            <Text weight="bold" style={[styles.cardTitle, { color: c.text.primary }]}>
              30
            </Text>
            <Text style={{ color: c.text.secondary }}>Лучшая</Text>
          </Card>
        </View>
      </Example>
    </Section>
  );
}

export function ProgressSection() {
  const [done, setDone] = useState(3);
  return (
    <Section title="ProgressBar">
      {[0, 5, 12].map((v) => (
        <Example key={v} caption={`12 blocks, ${v} done`}>
          <ProgressBar total={12} value={v} />
        </Example>
      ))}
      <Example caption={`10 blocks, ${done} done`}>
        <ProgressBar total={10} value={done} />
        <View style={g.row}>
          <Button
            variant="secondary"
            label="-1"
            onPress={() => setDone((d) => Math.max(0, d - 1))}
            style={g.flex}
          />
          <Button
            variant="secondary"
            label="+1"
            onPress={() => setDone((d) => Math.min(10, d + 1))}
            style={g.flex}
          />
        </View>
      </Example>
    </Section>
  );
}

export function IconsSection() {
  const c = useColors();
  const entries = [
    ...Object.entries(Icons).filter(([name]) => name.startsWith('Svg')),
    ['SvgCalendarMonth', SvgCalendarMonth],
  ] as [string, ComponentType<Icons.IconProps>][];
  return (
    <Section title="Icons">
      <View style={g.wrapRow}>
        {entries.map(([name, Icon]) => (
          <View key={name} style={styles.iconCell}>
            <Icon color={c.text.primary} />
            <Text numberOfLines={1} style={[styles.iconName, { color: c.text.placeholder }]}>
              {name.slice(3)}
            </Text>
          </View>
        ))}
      </View>
    </Section>
  );
}

const styles = StyleSheet.create({
  cardTitle: { fontSize: 20, lineHeight: 30 },
  iconCell: { width: 72, alignItems: 'center', gap: 4 },
  iconName: { fontSize: 10 },
});
