import type { Generated } from 'kysely';

/** The rich text of the about screen; the client shows `body` as its `val2`. */
export interface AboutTextsTable {
  id: Generated<number>;
  title: string;
  body: string;
  sort: Generated<number>;
}
