import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { mkdirSync, writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';
import { TALLY_ATTACHMENT, type Tally } from './tally';

type Row = Tally & { failed: number };

const emptyRow = (): Row => ({
  tried: 0,
  favoritesLost: 0,
  listEntriesLost: 0,
  keysLost: 0,
  wrongRows: 0,
  deadEnds: 0,
  untold: 0,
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
      for (const key of [
        'tried',
        'favoritesLost',
        'listEntriesLost',
        'keysLost',
        'wrongRows',
        'deadEnds',
        'untold',
      ] as const)
        row[key] += figures[key];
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
      for (const key of Object.keys(sum) as (keyof Row)[]) sum[key] += row[key];
      return sum;
    }, emptyRow());
    const line = (name: string, row: Row) =>
      `| ${name} | ${row.tried} | ${row.favoritesLost} | ${row.listEntriesLost} | ${row.keysLost} | ${row.wrongRows} | ${row.deadEnds} | ${row.untold} |`;
    const text = [
      '# Fault suite',
      '',
      'Written by `npm run test:faults`: each case driven against the real SQLite engine in',
      "Debian's Chromium at phone size. Favourites, list entries and chord keys lost, wrong rows (or",
      'a value shown that the store does not hold, or shown for another song), dead ends and',
      'changes not kept with no word why must all be 0.',
      '',
      '| Case | Tried | Favourites lost | List entries lost | Keys lost | Wrong rows | Dead ends | Not kept, untold |',
      '| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: |',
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
