// Queries built and compiled once per database kind, then run with new
// values: building and compiling a query costs more than running it on
// SQLite and a good part of a PostgreSQL round trip, and the hottest few are
// the same every time. `build` is called once with stand-ins for its
// arguments, so it may only place them in the query as values (nothing that
// changes the query's text may depend on them).
import type { Compilable, CompiledQuery } from 'kysely';

import type { Db } from './database';
import { isPostgres } from './dialect';

class StandIn {
  constructor(readonly index: number) {}
}

export type CompiledOnce<Args extends readonly unknown[], Row> = {
  (db: Db, ...args: Args): Promise<Row[]>;
  // The query with these values, to send some other way (see sendTogether).
  with(db: Db, ...args: Args): CompiledQuery<Row>;
};

export function compiledOnce<Args extends readonly unknown[], Row>(
  arity: Args['length'],
  build: (db: Db, ...args: Args) => Compilable<Row>,
): CompiledOnce<Args, Row> {
  const compiled = new Map<boolean, CompiledQuery<Row>>();
  const standIns = Array.from({ length: arity }, (_, i) => new StandIn(i)) as unknown as Args;
  const withValues = (db: Db, ...args: Args): CompiledQuery<Row> => {
    const kind = isPostgres(db);
    let template = compiled.get(kind);
    if (!template) {
      template = build(db, ...standIns).compile();
      compiled.set(kind, template);
    }
    const parameters = template.parameters.map((value) =>
      value instanceof StandIn ? args[value.index] : value,
    );
    return { ...template, parameters };
  };
  const run = async (db: Db, ...args: Args) => (await db.executeQuery(withValues(db, ...args))).rows;
  return Object.assign(run, { with: withValues });
}
