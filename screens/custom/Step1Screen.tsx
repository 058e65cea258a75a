import { useRouter } from 'expo-router';
import { useState } from 'react';

import type { HabitType } from '../../habits/types';
import { Button } from '../../ui/Button';
import { SegmentedControl } from '../../ui/controls';
import { NameFields } from '../form/HabitFields';
import { useGoBack } from '../goBack';
import { useCustomHabit } from './CustomHabitLayout';
import { checkStep1, DESCRIPTION_MAX_LENGTH, HABIT_TYPE_OPTIONS, NAME_MAX_LENGTH } from './customHabit';
import type { Step1Errors } from './customHabit';
import { WizardStep } from './WizardStep';

export function Step1Screen() {
  const router = useRouter();
  const goBack = useGoBack();
  const { state, set, reset } = useCustomHabit();
  const [errors, setErrors] = useState<Step1Errors>({});

  const handleBack = () => {
    reset();
    goBack();
  };

  const handleNext = () => {
    const found = checkStep1(state);
    setErrors(found);
    if (!found.name) router.push('/(tabs)/custom-habit/step2');
  };

  return (
    <WizardStep
      step={1}
      sentence="Основные настройки цели. Будешь достигать цели сам или в компании друзей?"
      onBack={handleBack}
      testID="wizard-step1"
      button={<Button label="Далее" onPress={handleNext} testID="wizard-next" />}
    >
      <SegmentedControl
        label="Тип цели"
        options={HABIT_TYPE_OPTIONS}
        value={state.habitType}
        onChange={(habitType) => set({ habitType: habitType as HabitType })}
      />
      <NameFields
        values={state}
        onChange={(fields) => {
          set(fields);
          if ('name' in fields && errors.name) setErrors({});
        }}
        nameError={errors.name}
        maxLengths={{ name: NAME_MAX_LENGTH, description: DESCRIPTION_MAX_LENGTH }}
        testIDs={{ name: 'wizard-name', description: 'wizard-description' }}
      />
    </WizardStep>
  );
}
