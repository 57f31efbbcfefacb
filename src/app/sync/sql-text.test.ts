/*
 * Checks which texts `statementProblem` lets run as one statement and which it refuses, with
 * semicolons placed inside quotes, comments and trigger bodies.
 */
import { describe, expect, it } from 'vitest';
import { statementProblem } from './sql-text';

const TWO = 'the text holds more than one statement';

describe('statementProblem', () => {
  // In the CASE row the nesting goes to 1 at BEGIN, 2 at CASE and back to 1 at its END, so the
  // semicolon after it still lies inside the trigger body and does not end the statement.
  it.each([
    ['INSERT INTO t VALUES (1)', undefined],
    ['INSERT INTO t VALUES (1);', undefined],
    ['INSERT INTO t VALUES (1); -- done\n/* end */ ;', undefined],
    ["INSERT INTO t VALUES ('a;b', 'it''s; fine')", undefined],
    ['INSERT INTO "odd;name" ([x;y], `z;w`) VALUES (1)', undefined],
    ['SELECT 1 -- ; not a second\n', undefined],
    ['CREATE TRIGGER tr AFTER INSERT ON t BEGIN UPDATE u SET n = n + 1; DELETE FROM v; END;', undefined],
    [
      'CREATE TEMP TRIGGER tr AFTER INSERT ON t BEGIN UPDATE u SET n = CASE WHEN 1 THEN 2 END; END',
      undefined,
    ],
    ['INSERT INTO t VALUES (1); DROP TABLE t', TWO],
    ["INSERT INTO t VALUES ('a'); DELETE FROM t", TWO],
    ['CREATE TRIGGER tr AFTER INSERT ON t BEGIN DELETE FROM v; END; DROP TABLE t', TWO],
    ['UPDATE t SET end = 1; DROP TABLE t', TWO],
    [7, 'the statement is not a text'],
    [null, 'the statement is not a text'],
  ])('%j', (query, problem) => {
    expect(statementProblem(query)).toBe(problem);
  });
});
