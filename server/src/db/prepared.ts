import { CompiledQuery, type Compilable } from 'kysely';
import type { Executor } from './database.js';

/** Stands in for one argument while a prepared query is built; each run puts that argument's value there. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query Kysely builds and compiles once. Kysely builds every query afresh, immutable node by node, and
 * compiles it again on each run: for a page with its name lookups that cost more than SQLite's own work,
 * and more than a bare handler takes to answer. Here the builder runs once with placeholders in place of
 * its arguments; each run binds the arguments' values where the placeholders ended up and runs the same
 * text, so SQLite's statement cache and PostgreSQL's named statements see one text too.
 *
 * The builder may only pass its arguments on as values (`where(col, '=', arg)`, `limit(arg)`, tuples): it
 * must not branch on them, take them apart or hand over lists (an `in` list binds one value per item).
 * A query whose shape varies gets one prepared query per shape.
 */
export function prepared<Args extends readonly unknown[], Row>(executor: Executor, arity: Args['length'], build: (...args: Args) => Compilable<Row>) {
  const slots = Array.from({ length: arity }, (_, index) => new Slot(index));
  const compiled = build(...(slots as unknown as Args)).compile();
  const binding = compiled.parameters.map((value) => (value instanceof Slot ? value.index : { value }));
  const used = new Set(binding.filter((b) => typeof b === 'number'));
  if (used.size !== arity) throw new Error(`a prepared query placed ${used.size} of its ${arity} arguments: ${compiled.sql}`);
  return {
    sql: compiled.sql,
    /** The rows, on the given connection or transaction (the one it was built on by default). */
    async execute(args: Args, trx: Executor = executor): Promise<Row[]> {
      const parameters = binding.map((b) => (typeof b === 'number' ? args[b] : b.value));
      const result = await trx.executeQuery<Row>(CompiledQuery.raw(compiled.sql, parameters));
      return result.rows;
    },
  };
}

export type Prepared<Args extends readonly unknown[], Row> = ReturnType<typeof prepared<Args, Row>>;
