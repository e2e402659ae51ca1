/**
 * A count with its noun in the form Arabic gives that number, for the app's texts and the
 * service's alike: one and two as words, 3 to 10 (and 103 to 110, …) the plural, 11 to 99 the
 * singular in the accusative, round hundreds (and 101, 102, …) `hundreds`, the singular.
 */
export function arabicCount(
  count: number,
  [one, two, few, many, hundreds = many]: readonly [one: string, two: string, few: string, many: string, hundreds?: string],
): string {
  if (count === 1) return one;
  if (count === 2) return two;
  const rest = count % 100;
  if (rest >= 3 && rest <= 10) return `${count} ${few}`;
  return `${count} ${rest >= 11 ? many : hundreds}`;
}
