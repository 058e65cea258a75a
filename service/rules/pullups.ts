// The pull-ups programme. A plan is a list of trainings (sets × reps) that
// climbs from the current form to the target one repetition per set at a time.
// Each repetition level lasts three trainings: an easier entry with one set
// fewer, then two full trainings. Intensity sets the number of sets and, with
// its 2, 3 or 4 training days a week, how fast the levels pass.
//
// Progress is replayed from the answers, so a changed answer simply gives a
// new result: a "done" answer on a training day moves to the next training; a
// "not done" answer, or a training day left unanswered before a later answer,
// is a missed training. The first miss repeats the current level from its
// entry training; a miss right after another miss steps back one level (never
// below the starting level). Either way the rest of the plan is rebuilt and
// the trainings already done stay as they were.
import type { Intensity, PullupsPlanEntry } from '../../contract/habits';
import { addDays, daysBetween, weekdayOf, type LocalDate } from './dates';

export type { Intensity, PullupsPlanEntry } from '../../contract/habits';

export const SETS_BY_INTENSITY: Record<Intensity, number> = { low: 3, medium: 4, high: 5 };
const TRAININGS_PER_LEVEL = 3;
// Mirrors the app's own day walks over a programme.
const MAX_DAYS = 3650;

export type PullupsProgramme = {
  currentForm: number;
  targetReps: number;
  intensity: Intensity;
  trainingDays: number[];
  startDate: LocalDate;
};

export type PullupsState = {
  plan: PullupsPlanEntry[];
  sessionIndex: number;
  recalculations: number;
};

function levelTrainings(reps: number, sets: number): PullupsPlanEntry[] {
  const trainings: PullupsPlanEntry[] = [{ sets: Math.max(1, sets - 1), reps }];
  for (let i = 1; i < TRAININGS_PER_LEVEL; i++) trainings.push({ sets, reps });
  return trainings;
}

// Levels from `fromReps` to the target. A target at or below the current
// form gives a single level at the target: the programme then only confirms it.
export function buildLevels(fromReps: number, targetReps: number, intensity: Intensity): PullupsPlanEntry[] {
  const sets = SETS_BY_INTENSITY[intensity];
  const start = Math.min(fromReps, targetReps);
  const plan: PullupsPlanEntry[] = [];
  for (let reps = start; reps <= targetReps; reps++) plan.push(...levelTrainings(reps, sets));
  return plan;
}

export function initialPlan(
  programme: Pick<PullupsProgramme, 'currentForm' | 'targetReps' | 'intensity'>,
): PullupsPlanEntry[] {
  return buildLevels(programme.currentForm, programme.targetReps, programme.intensity);
}

export function recalculate(
  plan: readonly PullupsPlanEntry[],
  index: number,
  programme: Pick<PullupsProgramme, 'currentForm' | 'targetReps' | 'intensity'>,
  missedBefore: boolean,
): PullupsPlanEntry[] {
  const missed = plan[index];
  const floor = Math.min(programme.currentForm, programme.targetReps);
  const level = missedBefore ? Math.max(floor, missed.reps - 1) : missed.reps;
  return [...plan.slice(0, index), ...buildLevels(level, programme.targetReps, programme.intensity)];
}

export function replayProgramme(
  programme: PullupsProgramme,
  answers: ReadonlyMap<LocalDate, number>,
): PullupsState {
  let plan = initialPlan(programme);
  let sessionIndex = 0;
  let recalculations = 0;
  let lastAnswered: LocalDate | null = null;
  for (const date of answers.keys()) {
    if (date >= programme.startDate && (lastAnswered === null || date > lastAnswered)) lastAnswered = date;
  }
  if (lastAnswered === null || programme.trainingDays.length === 0) {
    return { plan, sessionIndex, recalculations };
  }
  const days = Math.min(daysBetween(programme.startDate, lastAnswered), MAX_DAYS);
  let missedBefore = false;
  for (let i = 0; i <= days && sessionIndex < plan.length; i++) {
    const date = addDays(programme.startDate, i);
    if (!programme.trainingDays.includes(weekdayOf(date))) continue;
    const answer = answers.get(date);
    if (answer !== undefined && answer >= 1) {
      sessionIndex += 1;
      missedBefore = false;
    } else if (answer !== undefined || date < lastAnswered) {
      plan = recalculate(plan, sessionIndex, programme, missedBefore);
      recalculations += 1;
      missedBefore = true;
    }
  }
  return { plan, sessionIndex, recalculations };
}
