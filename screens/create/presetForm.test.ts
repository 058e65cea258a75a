import {
  buildPresetRequest,
  initialPresetForm,
  typeOptionsFor,
  validatePresetForm,
  withCategory,
  withIntensity,
} from './presetForm';
import type { PresetForm } from './presetForm';

const form = (over: Partial<PresetForm>): PresetForm => ({ ...initialPresetForm(), name: 'Цель', ...over });

describe('request bodies', () => {
  // Compared as JSON text so the field order counts too.
  test.each<[string, Partial<PresetForm>, object]>([
    [
      'steps, goal 10 000, notifications on',
      { stepGoal: '10000' },
      {
        name: 'Цель',
        category: 'steps',
        type: 'group',
        goal_value: 10000,
        goal_unit: 'steps',
        notifications: true,
      },
    ],
    [
      'smoking, notifications off',
      { category: 'smoking', type: 'solo', notifications: 'no' },
      { name: 'Цель', category: 'smoking', type: 'solo', goal_unit: 'boolean', notifications: false },
    ],
    [
      'pull-ups, 5 to 15, high, Tue Thu Sat Sun',
      {
        category: 'pullups',
        type: 'solo',
        currentForm: '5',
        targetReps: '15',
        intensity: 'high',
        trainingDays: ['2', '4', '6', '7'],
      },
      {
        name: 'Цель',
        category: 'pullups',
        type: 'solo',
        notifications: true,
        current_form: 5,
        target_reps: 15,
        intensity: 'high',
        training_days: [2, 4, 6, 7],
      },
    ],
  ])('%s', (_, over, body) => {
    expect(JSON.stringify(buildPresetRequest(form(over)))).toBe(JSON.stringify(body));
  });

  test('training days go out in the order they were picked, not sorted', () => {
    const body = buildPresetRequest(
      form({
        category: 'pullups',
        type: 'solo',
        currentForm: '1',
        targetReps: '2',
        trainingDays: ['5', '1', '3'],
      }),
    );
    expect(body.training_days).toEqual([5, 1, 3]);
  });

  test('name and description are trimmed; a description of spaces is left out', () => {
    expect(buildPresetRequest(form({ name: '  Гулять  ', description: '  в парке ' }))).toMatchObject({
      name: 'Гулять',
      description: 'в парке',
    });
    expect(buildPresetRequest(form({ description: '   \n ' }))).not.toHaveProperty('description');
  });

  test('the description sits right after the name', () => {
    expect(Object.keys(buildPresetRequest(form({ description: 'зачем' }))).slice(0, 3)).toEqual([
      'name',
      'description',
      'category',
    ]);
  });
});

describe('category and type', () => {
  test('switching the category sets the fixed type and keeps the other fields', () => {
    const start = form({ name: 'Моя', description: 'Д', stepGoal: '5000', notifications: 'no' });
    const smoking = withCategory(start, 'smoking');
    expect(smoking).toEqual({ ...start, category: 'smoking', type: 'solo' });
    expect(withCategory(smoking, 'steps').type).toBe('group');
    expect(withCategory(smoking, 'pullups').type).toBe('solo');
  });

  test.each([
    ['steps', 'group', 'solo'],
    ['smoking', 'solo', 'group'],
    ['pullups', 'solo', 'group'],
  ] as const)('for %s only %s can be chosen', (category, enabled, disabled) => {
    const options = typeOptionsFor(category);
    expect(options.find((o) => o.value === enabled)?.disabled).toBe(false);
    expect(options.find((o) => o.value === disabled)?.disabled).toBe(true);
  });
});

describe('intensity and training days', () => {
  const three = form({
    category: 'pullups',
    type: 'solo',
    intensity: 'medium',
    trainingDays: ['1', '3', '5'],
  });

  test.each([
    ['high', []],
    ['low', []],
    ['medium', ['1', '3', '5']],
  ] as const)('changing to %s after three days leaves %j', (intensity, days) => {
    const next = withIntensity(three, intensity);
    expect(next.intensity).toBe(intensity);
    expect(next.trainingDays).toEqual(days);
  });

  test('two days survive a change to low', () => {
    expect(withIntensity({ ...three, trainingDays: ['2', '4'] }, 'low').trainingDays).toEqual(['2', '4']);
  });
});

describe('validation', () => {
  test.each(['', '    ', '\t\n'])('a name of %j is required and nothing else is checked', (name) => {
    expect(validatePresetForm(form({ name, category: 'pullups' }))).toEqual({ name: 'Обязательное поле' });
  });

  test('pull-ups report every missing choice at once', () => {
    expect(validatePresetForm(form({ category: 'pullups', trainingDays: ['1'] }))).toEqual({
      currentForm: 'Обязательное поле',
      targetReps: 'Обязательное поле',
      trainingDays: 'Обязательное поле',
    });
  });

  test.each([
    ['too few days', { trainingDays: ['1', '2'] }, { trainingDays: 'Обязательное поле' }],
    ['too many days', { trainingDays: ['1', '2', '3', '4'] }, { trainingDays: 'Обязательное поле' }],
    ['no final goal', { targetReps: '' }, { targetReps: 'Обязательное поле' }],
    ['a goal just above the current form', { currentForm: '5', targetReps: '6' }, null],
    [
      'a goal at the current form',
      { currentForm: '5', targetReps: '5' },
      { targetReps: 'Цель должна быть больше текущего результата' },
    ],
    [
      'a goal below the current form, compared as numbers',
      { currentForm: '20', targetReps: '3' },
      { targetReps: 'Цель должна быть больше текущего результата' },
    ],
    [
      'a low goal and too few days at once',
      { currentForm: '9', targetReps: '8', trainingDays: ['1'] },
      { targetReps: 'Цель должна быть больше текущего результата', trainingDays: 'Обязательное поле' },
    ],
  ])('pull-ups: %s', (_, over, errors) => {
    const complete = form({
      category: 'pullups',
      currentForm: '5',
      targetReps: '10',
      intensity: 'medium',
      trainingDays: ['1', '3', '5'],
    });
    expect(validatePresetForm({ ...complete, ...over })).toEqual(errors);
  });

  test('steps and smoking need only a name, even with stale pull-ups choices', () => {
    expect(validatePresetForm(form({ trainingDays: ['1'] }))).toBeNull();
    expect(validatePresetForm(form({ category: 'smoking', type: 'solo' }))).toBeNull();
  });
});
