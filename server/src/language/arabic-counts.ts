import { arabicCount } from '@bricova/contract';

/** Minutes in Arabic, as they follow a preposition ("بعد", "لمدة"). */
export function arabicMinutes(count: number): string {
  return arabicCount(count, ['دقيقة واحدة', 'دقيقتين', 'دقائق', 'دقيقة', 'دقيقة']);
}

/** Days in Arabic, as they follow a preposition. */
export function arabicDays(count: number): string {
  return arabicCount(count, ['يوم واحد', 'يومين', 'أيام', 'يومًا', 'يوم']);
}
