/** Prints rows as an aligned text table. */
export function printTable(title, header, rows) {
  const cells = [header, ...rows].map((row) => row.map((cell) => String(cell)));
  // The header sets the column count, so every row needs at least as many cells, or `.length`
  // throws here.
  const widths = header.map((_, i) => Math.max(...cells.map((row) => row[i].length)));
  const line = (row) => row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  console.log(`\n${title}`);
  console.log(line(cells[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of cells.slice(1)) console.log(line(row));
}

export const fixed = (value, digits = 2) => (Number.isFinite(value) ? value.toFixed(digits) : 'n/a');
export const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
/** "PASS"/"FAIL" beside a budget. */
export const verdict = (ok) => (ok ? 'met' : 'NOT MET');

export function median(values) {
  // Sorts a copy, leaving the caller's order alone; the default sort would compare as text, 10
  // before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // [4, 1, 3, 2] gives mid 2 and (2 + 3) / 2 = 2.5; an empty list gives NaN, which `fixed` prints
  // as n/a.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
