import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CheckinType, UnitPresetKey } from '../../habits/types';
import { Button } from '../../ui/Button';
import { Chip, Input, SegmentedControl } from '../../ui/controls';
import { useCustomHabit } from './CustomHabitLayout';
import {
  CHECKIN_HINTS,
  CHECKIN_OPTIONS,
  checkStep2,
  GOAL_HINT,
  GOAL_MODE_OPTIONS,
  goalAllowsFractions,
  hasErrors,
  NO_GOAL_HINT,
  UNIT_LABEL_MAX_LENGTH,
} from './customHabit';
import type { Step2Errors } from './customHabit';
import { Caption, Hint, WizardStep, useStepBack } from './WizardStep';
import { UnitFields } from '../form/HabitFields';

export function Step2Screen() {
  const router = useRouter();
  const stepBack = useStepBack('/(tabs)/custom-habit/step1');
  const { state, set } = useCustomHabit();
  const [errors, setErrors] = useState<Step2Errors>({});
  const count = state.checkinType === 'count';

  const clear = (field: keyof Step2Errors) => setErrors((e) => (e[field] ? { ...e, [field]: undefined } : e));

  const handleCheckinChange = (checkinType: CheckinType) => {
    set({ checkinType });
    setErrors({});
  };

  const handleUnitChange = (unitPreset: UnitPresetKey) => {
    set({ unitPreset, unitLabel: '' });
    clear('unit');
  };

  const handleGoalModeChange = (mode: string) => {
    set(mode === 'goal' ? { hasGoal: true } : { hasGoal: false, goalValue: '' });
    clear('goal');
  };

  const handleNext = () => {
    const found = checkStep2(state);
    setErrors(found);
    if (!hasErrors(found)) router.push('/(tabs)/custom-habit/step3');
  };

  return (
    <WizardStep
      step={2}
      sentence="В каком формате будет происходить отметка об успехе или фиаско."
      onBack={stepBack}
      exit
      testID="wizard-step2"
      button={<Button label="Далее" onPress={handleNext} testID="wizard-next" />}
    >
      <View style={styles.group}>
        <Caption>Тип цели</Caption>
        <View style={styles.chips}>
          {CHECKIN_OPTIONS.map((o) => (
            <Chip
              key={o.value}
              label={o.label}
              selected={state.checkinType === o.value}
              onPress={() => handleCheckinChange(o.value as CheckinType)}
            />
          ))}
        </View>
        {CHECKIN_HINTS[state.checkinType] ? <Hint>{CHECKIN_HINTS[state.checkinType]!}</Hint> : null}
      </View>
      {count ? (
        <>
          <UnitFields
            unitPreset={state.unitPreset}
            unitLabel={state.unitLabel}
            labelMaxLength={UNIT_LABEL_MAX_LENGTH}
            error={errors.unit}
            onPresetChange={handleUnitChange}
            onLabelChange={(unitLabel) => {
              set({ unitLabel });
              clear('unit');
            }}
            labelTestID="wizard-unit-label"
          />
          <View style={styles.group}>
            <SegmentedControl
              options={GOAL_MODE_OPTIONS}
              value={state.hasGoal ? 'goal' : 'nogoal'}
              onChange={handleGoalModeChange}
            />
            <Hint>{state.hasGoal ? GOAL_HINT : NO_GOAL_HINT}</Hint>
          </View>
          {state.hasGoal ? (
            <Input
              label="Цель"
              placeholder="Сколько нужно сделать"
              keyboardType={goalAllowsFractions(state) ? 'decimal-pad' : 'numeric'}
              value={state.goalValue}
              onChangeText={(goalValue) => {
                set({ goalValue });
                clear('goal');
              }}
              error={errors.goal}
              testID="wizard-goal"
            />
          ) : null}
        </>
      ) : null}
    </WizardStep>
  );
}

const styles = StyleSheet.create({
  group: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
