// @ts-check
// The benchmark's one table: each figure beside its baseline from the same run, and their ratio.

/**
 * @typedef {{
 *   measure: string,
 *   collection: string,
 *   app: number,
 *   native: number,
 *   baseline: string,
 *   unit?: string,
 *   goal?: string,
 * }} Row
 */

/** @param {number} value @param {string} unit */
const show = (value, unit) =>
  Number.isFinite(value)
    ? `${value < 10 && unit !== '×' ? value.toFixed(1) : value.toFixed(0)} ${unit}`
    : 'n/a';

/**
 * @param {Row[]} rows
 * @param {string} heading
 */
export function resultsTable(rows, heading) {
  const lines = [
    heading,
    '',
    '| Measure | Collection | Хоралия | Baseline | Baseline is | Ratio | Goal |',
    '| --- | --- | ---: | ---: | --- | ---: | --- |',
  ];
  for (const row of rows) {
    const unit = row.unit ?? 'ms';
    // The long-task observer reports only tasks of 50 ms and more.
    const noLongTask = row.measure.includes('UI task') && row.app === 0;
    const app = noLongTask ? '< 50 ms' : show(row.app, unit);
    const ratio = row.native > 0 && !noLongTask ? `${(row.app / row.native).toFixed(2)} ×` : '–';
    lines.push(
      `| ${row.measure} | ${row.collection} | ${app} | ${show(row.native, unit)} | ${row.baseline} | ${ratio} | ${row.goal ?? ''} |`,
    );
  }
  return lines.join('\n') + '\n';
}
