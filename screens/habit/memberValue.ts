// The value a member row shows for one day.
import { amountText } from '../../contract/amounts';
import { formatNumberRu, formatUnit } from '../../habits/wording';

export type MemberValueInput = {
  value: number | null | undefined;
  goalValue: number | null | undefined;
  /** Absent: no unit was given. null: the caller asks for the count of times ("3 раза"). */
  unit?: string | null;
  boolean: boolean;
};

export function memberValueText({ value, goalValue, unit, boolean }: MemberValueInput): string {
  if (boolean) return (value ?? 0) >= 1 ? 'Выполнил' : 'Не выполнил';
  if (goalValue === null || goalValue === undefined) {
    if (unit !== undefined) return formatUnit(value ?? 0, unit);
    return value === null || value === undefined ? '—' : amountText(value);
  }
  return `${formatNumberRu(value ?? 0)} / ${formatNumberRu(goalValue)}`;
}
