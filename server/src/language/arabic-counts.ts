/**
 * A count with its noun in the form Arabic gives that number: one and two as words, 3 to 10 the
 * plural, 11 to 99 the singular in the accusative, round hundreds the singular.
 */
function counted(count: number, [one, two, few, many, hundreds]: readonly [string, string, string, string, string]): string {
  if (count === 1) return one;
  if (count === 2) return two;
  const rest = count % 100;
  if (rest >= 3 && rest <= 10) return `${count} ${few}`;
  return `${count} ${rest >= 11 ? many : hundreds}`;
}

/** Minutes in Arabic, as they follow a preposition ("بعد", "لمدة"). */
export function arabicMinutes(count: number): string {
  return counted(count, ['دقيقة واحدة', 'دقيقتين', 'دقائق', 'دقيقة', 'دقيقة']);
}

/** Days in Arabic, as they follow a preposition. */
export function arabicDays(count: number): string {
  return counted(count, ['يوم واحد', 'يومين', 'أيام', 'يومًا', 'يوم']);
}
