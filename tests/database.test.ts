import { describe, expect, it } from 'vitest';
import { DatabaseFactory } from '../src/sqlite/database';
import { SQL_KEYWORDS } from '../src/sqlite/sql_keywords';
import { createNodeEngineHandlers, createNodeSqlEngine } from './support/node_sql_engine';
import { databaseBytes } from './support/fixtures';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

async function openFresh() {
  const engine = await createNodeSqlEngine();
  const path = `${await engine.databaseDirectory()}/t.sqlite`;
  await engine.writeFile(path, await databaseBytes('CREATE TABLE t (n INTEGER);', 0));
  const factory = new DatabaseFactory(engine);
  return { engine, path, factory, db: await factory.open(path) };
}

const values = async (db: { execute: (sql: string) => Promise<{ rows: unknown[][] }> }) =>
  (await db.execute('SELECT n FROM t')).rows.map((r) => r[0]);

describe('connections', () => {
  it('runs statements in issue order and keeps column order', async () => {
    const { db } = await openFresh();
    const results = await Promise.all([
      db.execute('INSERT INTO t VALUES (1)'),
      db.execute('SELECT COUNT(*) AS "2", 7 AS "1" FROM t'),
      db.execute('INSERT INTO t VALUES (2)'),
      db.execute('SELECT COUNT(*) FROM t'),
    ]);
    expect(results[1]).toEqual({ columns: ['2', '1'], rows: [[1, 7]] });
    expect(results[3].rows).toEqual([[2]]);
  });

  it('gives one connection per path, also while it is opening', async () => {
    const { factory, path, db } = await openFresh();
    const [a, b] = await Promise.all([factory.open(path), factory.open(path)]);
    expect(a).toBe(db);
    expect(b).toBe(db);
  });

  it('makes statements issued outside a transaction wait for its end', async () => {
    const { db } = await openFresh();
    let outside: Promise<unknown> | undefined;
    const inTransaction = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t VALUES (1)');
      outside = values(db);
      await tx.execute('INSERT INTO t VALUES (2)');
      // A transaction asked for inside one joins it.
      await tx.transaction((inner) => inner.execute('INSERT INTO t VALUES (3)'));
    });
    await inTransaction;
    expect(await outside).toEqual([1, 2, 3]);
  });

  it('rolls back a failed transaction and keeps the connection usable', async () => {
    const { db } = await openFresh();
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t VALUES (1)');
        await tx.execute('INSERT INTO nowhere VALUES (1)');
      }),
    ).rejects.toThrow(/no such table/);
    expect(await values(db)).toEqual([]);
    await db.execute('INSERT INTO t VALUES (4)');
    expect(await values(db)).toEqual([4]);
  });

  it('refuses files that are not databases', async () => {
    const { engine } = await openFresh();
    await expect(engine.writeFile('/tmp/x.sqlite', new Uint8Array(1024))).rejects.toThrow(
      /Not an SQLite database/,
    );
    expect(await engine.exists('/tmp/x.sqlite')).toBe(false);
  });

  it('lets another tab have the files only between transactions and attachments', async () => {
    const handlers = await createNodeEngineHandlers();
    for (const name of ['a', 'b']) {
      handlers.writeFile(`/tmp/${name}.sqlite`, await databaseBytes('CREATE TABLE t (n);', 0));
    }
    const a = handlers.open('/tmp/a.sqlite');
    handlers.execute(a, 'BEGIN', []);
    handlers.execute(a, 'INSERT INTO t VALUES (1)', []);
    expect(handlers.suspend()).toBe(false);
    handlers.execute(a, 'COMMIT', []);
    handlers.execute(a, 'ATTACH DATABASE ? AS b', ['/tmp/b.sqlite']);
    expect(handlers.suspend()).toBe(false);
    handlers.execute(a, 'DETACH DATABASE b', []);
    expect(handlers.suspend()).toBe(true);
    handlers.resume();
    expect(handlers.execute(a, 'SELECT n FROM t', []).rows).toEqual([[1]]);
  });
});

describe('SQL keywords', () => {
  it('are exactly the engine’s own list', async () => {
    const sqlite3 = await sqlite3InitModule();
    const { capi, wasm } = sqlite3;
    const stack = wasm.pstack.pointer;
    const out = wasm.pstack.alloc(16) as number;
    const names: string[] = [];
    for (let i = 0; i < capi.sqlite3_keyword_count(); i++) {
      capi.sqlite3_keyword_name(i, out, out + 8);
      names.push((wasm.cstrToJs(wasm.peekPtr(out)) as string).slice(0, wasm.peek32(out + 8)));
    }
    wasm.pstack.restore(stack);
    expect(names).toHaveLength(147);
    expect([...SQL_KEYWORDS].sort()).toEqual(names.sort());
  });
});
