import type Database from 'better-sqlite3';

/**
 * A statement whose LIMIT (or OFFSET) is written into its text, made once for each value asked
 * for. With a bound LIMIT, this SQLite build (STAT4) plans the statement again at every run, which
 * costs more than the query itself; the callers ask with a fixed cap, so there is one statement.
 */
export function limitedStatement<Params extends unknown[], Row>(
  db: Database.Database,
  sql: (limit: number) => string,
  pluck = false,
): (limit: number) => Database.Statement<Params, Row> {
  const made = new Map<number, Database.Statement<Params, Row>>();
  return (limit) => {
    if (!Number.isSafeInteger(limit) || limit < 0) throw new RangeError(`a limit must be a whole number, not ${limit}`);
    let statement = made.get(limit);
    if (statement === undefined) {
      statement = db.prepare<Params, Row>(sql(limit));
      if (pluck) statement.pluck();
      made.set(limit, statement);
    }
    return statement;
  };
}
