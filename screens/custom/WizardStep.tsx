import { useNavigation, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { ScrollView } from 'react-native';
import type { ReactNode, RefObject } from 'react';

import { SvgClose } from '../../ui/icons';
import { useConfirm } from '../../ui/overlays';
import { Text, useColors } from '../../ui/theme';
import { ICON_TOUCH_AREA } from '../../ui/touchTarget';
import { markCreationLeft, reachedAfterLeaving } from '../create/creationFlow';
import { FormScreenFrame } from '../form/FormScreenFrame';
import { useCustomHabit } from './CustomHabitLayout';

type WizardStepProps = {
  step: 1 | 2 | 3;
  sentence: string;
  onBack: () => void;
  /** Steps past the first can drop the whole wizard from the close icon. */
  exit?: boolean;
  button: ReactNode;
  children: ReactNode;
  testID?: string;
  scrollRef?: RefObject<ScrollView | null>;
};

/** The frame every wizard step shares: the bar, the counter and sentence, the fields, the main button. */
export function WizardStep({
  step,
  sentence,
  onBack,
  exit = false,
  button,
  children,
  testID,
  scrollRef,
}: WizardStepProps) {
  const c = useColors();
  const handleExit = useWizardExit();
  const router = useRouter();
  const { state } = useCustomHabit();
  // A later step without the name of step 1 (opened by a link, or reloaded
  // where no draft was kept) could only fail at "Создать" over a field out of
  // sight: the wizard starts again at step 1.
  // Read as the step opens: a reset after a creation empties the name too.
  const [unnamed] = useState(() => step > 1 && state.name.trim() === '');
  useEffect(() => {
    if (unnamed && !reachedAfterLeaving()) router.replace('/(tabs)/custom-habit/step1');
  }, [unnamed, router]);
  return (
    <FormScreenFrame
      title="Создание цели"
      onBack={onBack}
      gap={20}
      testID={testID}
      scrollRef={scrollRef}
      right={
        exit ? (
          <Pressable
            onPress={handleExit}
            accessibilityRole="button"
            accessibilityLabel="Закрыть"
            testID="wizard-exit"
            style={({ pressed }) => [ICON_TOUCH_AREA, { opacity: pressed ? 0.6 : 1 }]}
          >
            <SvgClose width={24} height={24} color={c.text.primary} />
          </Pressable>
        ) : null
      }
      button={button}
    >
      <View style={styles.intro}>
        <Text weight="bold" style={[styles.counter, { color: c.text.primary }]}>
          {`Шаг ${step} из 3`}
        </Text>
        <Text weight="semibold" style={[styles.sentence, { color: c.text.primary }]}>
          {sentence}
        </Text>
      </View>
      {children}
    </FormScreenFrame>
  );
}

/**
 * Back to the step before. A step opened by a reload is alone on the wizard's
 * stack, where going back would do nothing: the step before takes its place.
 */
export function useStepBack(previous: '/(tabs)/custom-habit/step1' | '/(tabs)/custom-habit/step2') {
  const navigation = useNavigation();
  const router = useRouter();
  return () => {
    if ((navigation.getState()?.index ?? 0) > 0) navigation.goBack();
    else router.replace(previous);
  };
}

/** Asks before dropping what was typed; yes returns to the list, past the chooser. */
export function useWizardExit() {
  const router = useRouter();
  const confirm = useConfirm();
  const { reset } = useCustomHabit();
  return async () => {
    const leave = await confirm({
      title: 'Выйти из создания цели?',
      confirmLabel: 'Выйти',
      confirmIcon: () => null,
      destructive: true,
    });
    if (!leave) return;
    markCreationLeft();
    reset();
    router.dismissTo('/(tabs)');
  };
}

/** A caption over a control that has none of its own. */
export function Caption({ children }: { children: string }) {
  const c = useColors();
  return (
    <Text weight="semibold" style={[styles.caption, { color: c.text.secondary }]}>
      {children}
    </Text>
  );
}

/** A small explanation under a field. */
export function Hint({ children }: { children: string }) {
  const c = useColors();
  return (
    <Text weight="medium" style={[styles.hint, { color: c.text.secondary }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  intro: { gap: 20 },
  counter: { fontSize: 20, lineHeight: 30 },
  sentence: { fontSize: 14, lineHeight: 19.6 },
  caption: { fontSize: 14, lineHeight: 19.6 },
  hint: { fontSize: 13, lineHeight: 18 },
});
