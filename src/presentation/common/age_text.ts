import { S } from '../../generated/l10n';
import type { AgeDuration } from '../core/extensions/age';
import { DateTimeX, IntX } from '../core/extensions/date_time_x';

/** An age as shown: whole years alone, else months and days, else days. */
export function ageText(age: AgeDuration): string {
  if (age.years >= 1) return S.current.age_year(age.years);
  if (age.months >= 1) return S.current.age_month(age.months, age.days);
  return S.current.age_day(age.days);
}

/**
 * The age of something grown since `growingDate` (milliseconds): up to `archiveDate` when it has
 * one, so that an archived object stops ageing, else up to `now`.
 */
export function grownAgeText(
  growingDate: number,
  archiveDate: number | null,
  now: Date = new Date(),
): string {
  const end = archiveDate !== null ? IntX.toDateTime(archiveDate) : now;
  return ageText(DateTimeX.calculateAge(IntX.toDateTime(growingDate), end));
}
