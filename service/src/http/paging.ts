import type { Form } from './form';

/** Pages far beyond any real list are read as the last page anyone could ask for. */
const MAX_PAGE = 100_000;

/** The rows of page `num` (counted from 0) of a list with `size` rows a page. */
export function page(form: Form, size: number, field = 'num'): { limit: number; offset: number } {
  const num = Math.min(Math.max(form.int(field), 0), MAX_PAGE);
  return { limit: size, offset: num * size };
}
