// @ts-check
// The baseline: the same work done by native SQLite, through Python's sqlite3 module
// (Debian's python3 carries it), so every browser figure stands beside the engine's own cost.
import { execFileSync } from 'node:child_process';

const RUNNER = String.raw`
import json, resource, sqlite3, sys, time
job = json.load(sys.stdin)
out = {}
if job['kind'] == 'queries':
    db = sqlite3.connect(job['file'])
    # One pass first, so each statement is timed with the file in the page cache, as the app's is.
    for sql, params in job['queries']:
        db.execute(sql, params).fetchall()
    times, ids = [], []
    for sql, params in job['queries']:
        start = time.perf_counter()
        rows = db.execute(sql, params).fetchall()
        times.append((time.perf_counter() - start) * 1000)
        ids.append([row[0] for row in rows])
    out = {'times': times, 'ids': ids}
elif job['kind'] == 'bulk':
    source = sqlite3.connect(job['source'])
    target = sqlite3.connect(job['target'], isolation_level=None)
    start = time.perf_counter()
    cursor = source.execute('SELECT * FROM songs')
    columns = [d[0] for d in cursor.description]
    rows = cursor.fetchall()
    target.execute('BEGIN EXCLUSIVE')
    target.execute('DELETE FROM songs')
    target.executemany('INSERT INTO songs (%s) VALUES (%s)' % (', '.join(columns), ', '.join('?' * len(columns))), rows)
    target.execute('COMMIT')
    out = {'ms': (time.perf_counter() - start) * 1000, 'rows': len(rows)}
out['peakKb'] = resource.getrusage(resource.RUSAGE_SELF).ru_maxrss
json.dump(out, sys.stdout)
`;

/**
 * @param {object} job
 * @returns {any}
 */
function run(job) {
  const output = execFileSync('python3', ['-c', RUNNER], {
    input: JSON.stringify(job),
    maxBuffer: 256 * 1024 * 1024,
  });
  return JSON.parse(output.toString());
}

/**
 * Times each statement once on a warm file; also gives each one's song numbers in order.
 * @param {string} file
 * @param {[string, (string | number)[]][]} queries
 * @returns {{ times: number[], ids: number[][] }}
 */
export function nativeQueries(file, queries) {
  return run({ kind: 'queries', file, queries });
}

/**
 * One transaction that replaces every song of `target` with the rows of `source`.
 * @param {string} source
 * @param {string} target
 * @returns {{ ms: number, rows: number, peakKb: number }}
 */
export function nativeBulkCopy(source, target) {
  return run({ kind: 'bulk', source, target });
}
