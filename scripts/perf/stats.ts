/**
 * Reduces the values of several runs to median, minimum and maximum, and prints them as the padded
 * row that the scale figures' summary pattern reads back.
 */
export interface Summary {
  median: number;
  min: number;
  max: number;
}

export function summarise(values: readonly number[]): Summary {
  if (values.length === 0) return { median: Number.NaN, min: Number.NaN, max: Number.NaN };
  const sorted = [...values].sort((a, b) => a - b);
  // An even count has no middle value, so 4 and 10 give 7.
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

/**
 * 812 prints as "812", 44.5 as "44.50" and 120.4 as "120".
 */
function figure(value: number): string {
  if (!Number.isFinite(value)) return "-";
  if (Number.isInteger(value)) return String(value);
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(2);
}

export function formatRow(name: string, summary: Summary, width: number): string {
  return `${name.padEnd(width)}  ${figure(summary.median)} [${figure(summary.min)} - ${figure(summary.max)}]`;
}
