import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { mkdirSync, writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';
import { TALLY_ATTACHMENT, type Tally } from './tally';

type Row = Tally & { failed: number };

const SUMMED = [
  'tried',
  'favoritesLost',
  'listEntriesLost',
  'keysLost',
  'wrongRows',
  'deadEnds',
  'untold',
  'wrongSongs',
  'withoutLyrics',
  'slowReturns',
] as const;

const slowest = (a: number | undefined, b: number | undefined) =>
  a === undefined ? b : b === undefined ? a : Math.max(a, b);

const emptyRow = (): Row => ({
  tried: 0,
  favoritesLost: 0,
  listEntriesLost: 0,
  keysLost: 0,
  wrongRows: 0,
  deadEnds: 0,
  untold: 0,
  wrongSongs: 0,
  withoutLyrics: 0,
  slowReturns: 0,
  failed: 0,
});

/** Sums the cases' figures and writes them to bench/faults.md. */
export default class FaultsReporter implements Reporter {
  private readonly rows = new Map<string, Row>();
  private started = Date.now();

  private partial = false;

  onBegin(): void {
    this.started = Date.now();
    // A run given anything beyond its config (cases, a filter) must not pass for the whole
    // suite's report.
    const args = process.argv.slice(process.argv.indexOf('test') + 1);
    this.partial =
      args.filter(
        (arg, i) => !/^(-c|--config)(=|$)/.test(arg) && !/^(-c|--config)$/.test(args[i - 1] ?? ''),
      ).length > 0;
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    const tallies = result.attachments
      .filter((a) => a.name === TALLY_ATTACHMENT && a.body)
      .map((a) => JSON.parse(a.body!.toString()) as Tally & { caseName: string });
    for (const { caseName, ...figures } of tallies) {
      const row = this.row(caseName);
      for (const key of SUMMED) row[key] += figures[key];
      row.slowestReturnS = slowest(row.slowestReturnS, figures.slowestReturnS);
    }
    // A case that broke off before it could count is a dead end of its own.
    if (result.status !== 'passed' && result.status !== 'skipped') {
      const row = this.row(tallies[0]?.caseName ?? test.title);
      row.failed += 1;
      row.deadEnds += 1;
    }
  }

  async onEnd(result: FullResult): Promise<void> {
    if (this.partial) return;
    // By name, so a run that finds the same writes the same file.
    const rows = [...this.rows.entries()].sort(([a], [b]) => a.localeCompare(b));
    const total = rows.reduce((sum, [, row]) => {
      for (const key of [...SUMMED, 'failed'] as const) sum[key] += row[key];
      sum.slowestReturnS = slowest(sum.slowestReturnS, row.slowestReturnS);
      return sum;
    }, emptyRow());
    const line = (name: string, row: Row) =>
      `| ${name} | ${row.tried} | ${row.favoritesLost} | ${row.listEntriesLost} | ${row.keysLost} | ${row.wrongRows} | ${row.deadEnds} | ${row.untold} | ${row.wrongSongs} | ${row.withoutLyrics} | ${row.slowReturns} | ${row.slowestReturnS?.toFixed(1) ?? '–'} |`;
    const text = [
      '# Fault suite',
      '',
      'Written by `npm run test:faults`: each case driven against the real SQLite engine in',
      "Debian's Chromium at phone size. Favourites, list entries and chord keys lost, wrong rows (or",
      'a value shown that the store does not hold, or shown for another song), dead ends and',
      'changes not kept with no word why must all be 0. So must, for a live service, the wrong songs',
      'its followers showed, the followers left without lyrics and those not back on the',
      "leader's song within 5 s of their link's return (the slowest return is in seconds).",
      '',
      '| Case | Tried | Favourites lost | List entries lost | Keys lost | Wrong rows | Dead ends | Not kept, untold | Wrong songs | Left without lyrics | Returns over 5 s | Slowest return, s |',
      '| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: |',
      ...rows.map(([name, row]) => line(name, row)),
      line('**All cases**', total),
      '',
      `Run: ${result.status}, ${Math.round((Date.now() - this.started) / 1000)} s` +
        (total.failed > 0 ? `, ${total.failed} case(s) broke off (counted as dead ends)` : '') +
        '.',
      '',
    ].join('\n');
    mkdirSync('bench', { recursive: true });
    // Written as the formatter would write it, so the checked-in report passes its check.
    writeFileSync(
      'bench/faults.md',
      await format(text, { ...(await resolveConfig('bench/faults.md')), parser: 'markdown' }),
    );
  }

  private row(name: string): Row {
    let row = this.rows.get(name);
    if (!row) {
      row = emptyRow();
      this.rows.set(name, row);
    }
    return row;
  }

  printsToStdio(): boolean {
    return false;
  }
}
