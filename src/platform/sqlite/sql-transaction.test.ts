/*
 * Runs the transaction runner from sql-transaction.ts against a real in-memory better-sqlite3
 * database. Each case gets a fresh connection with a one-column table, so what survives a failure
 * can be read back as rows.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { NodeSqlConnection } from './sqlite.node';

function connection(): NodeSqlConnection {
  const conn = new NodeSqlConnection(new Database(':memory:'));
  conn.exec('CREATE TABLE t (n INTEGER)');
  return conn;
}

const count = (conn: NodeSqlConnection) => conn.get('SELECT COUNT(*) AS n FROM t')?.['n'];

describe('store transactions', () => {
  it('rolls back only the inner work when a nested transaction fails', () => {
    const conn = connection();
    conn.transaction(() => {
      conn.run('INSERT INTO t (n) VALUES (1)');
      expect(() =>
        conn.transaction(() => {
          conn.run('INSERT INTO t (n) VALUES (2)');
          throw new Error('inner');
        }),
      ).toThrow('inner');
    });
    // The inner error is caught inside the outer callback, so ROLLBACK TO drops 2 while the outer
    // COMMIT keeps 1.
    expect(conn.all('SELECT n FROM t')).toEqual([{ n: 1 }]);
  });

  it.each([
    { depth: 'outermost', nested: false },
    { depth: 'nested', nested: true },
  ])('passes on the failure that made SQLite roll back by itself ($depth)', ({ nested }) => {
    const conn = connection();
    // What the engine does on a full disk: the transaction is gone before the error reaches the runner.
    const failLikeAFullDisk = () => {
      conn.run('INSERT INTO t (n) VALUES (1)');
      // Sent past the runner, whose own ROLLBACK or ROLLBACK TO then fails; that second error must
      // not replace the first.
      conn.exec('ROLLBACK');
      throw new Error('database or disk is full');
    };
    expect(() =>
      conn.transaction(() => (nested ? conn.transaction(failLikeAFullDisk) : failLikeAFullDisk())),
    ).toThrow('database or disk is full');
    expect(count(conn)).toBe(0);
    // The runner must still open and commit normally afterwards.
    conn.transaction(() => conn.run('INSERT INTO t (n) VALUES (3)'));
    expect(count(conn)).toBe(1);
  });
});
