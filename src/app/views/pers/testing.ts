/** Unit-test helpers of the personalisation views: stand-in tables in memory and a booted app. */
import { vi } from 'vitest';
import { SCHEMA } from '../../../../backoffice/schema';
import { insertSql } from '../../../../backoffice/sample/statements';
import { USER, boot, config, database } from '../../shell/testing';

type Row = Record<string, unknown>;

/** The insert statements of rows of a stand-in table. */
export const insert = (name: string, rows: Row[]): string[] => {
  const table = SCHEMA.find((t) => t.name === name)!;
  return rows.map((row) => insertSql(table, row as never));
};

/**
 * Every stand-in table (but `leaveOut`) with these rows, an agent of price list 1 in Italian, the
 * app at home.
 */
export async function bootWith(rows: readonly string[] = [], leaveOut: readonly string[] = []) {
  const { db } = await database(
    SCHEMA.map((t) => t.name).filter((name) => !leaveOut.includes(name)),
    rows,
  );
  const { main } = await boot({
    entries: config({ user: { ...USER, lang: 'it', listinoID: 1, distributoreID: 0 } }),
    db,
  });
  main._init();
  await vi.advanceTimersByTimeAsync(50);
  return main;
}
