import { sql, type RawBuilder } from 'kysely';
import type { Form } from './form';

/** Pages far beyond any real list are read as the last page anyone could ask for. */
const MAX_PAGE = 100_000;

/** The rows of page `num` (counted from 0) of a list with `size` rows a page. */
export function page(form: Form, size: number, field = 'num'): { limit: number; offset: number } {
  const num = Math.min(Math.max(form.int(field), 0), MAX_PAGE);
  return { limit: size, offset: num * size };
}

/** The sort value and id of the last row a client holds, for a list ordered by both, descending. */
export interface RowKey {
  at: string;
  id: number;
}

/** A page by number, or, when the client sends the last row it holds, the rows after that one. */
export interface KeyedPage {
  limit: number;
  offset: number;
  after?: RowKey;
}

/**
 * The page a form asks for: after the row `after_id` when the client sends one and `keyOf` still
 * finds it (then reading costs the same on any page), else page `num` as old clients ask.
 */
export async function keyedPage(
  form: Form,
  size: number,
  keyOf: (id: number) => Promise<RowKey | undefined>,
): Promise<KeyedPage> {
  const byNumber = page(form, size);
  const afterId = form.int('after_id');
  const after = afterId > 0 ? await keyOf(afterId) : undefined;
  return after ? { limit: size, offset: 0, after } : byNumber;
}

/** Rows that come after `key` in (time, id) descending order; a row-value range both engines walk by index. */
export function beforeKey(time: string, id: string, key: RowKey): RawBuilder<boolean> {
  return sql<boolean>`(${sql.ref(time)}, ${sql.ref(id)}) < (${key.at}, ${key.id})`;
}
