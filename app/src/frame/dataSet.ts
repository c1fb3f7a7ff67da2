import { shallowReactive, reactive } from 'vue';

export type Row = Record<string, unknown>;

/**
 * A screen's table of rows as the service sent them, with an id column and a current row.
 * Reactive at the source, so a view redraws whoever changes it.
 */
export class DataSet<R extends Row = Row> {
  readonly rows: R[] = shallowReactive([]);
  private readonly state = reactive({ current: -1 });

  constructor(readonly idColumn: keyof R & string = 'id') {}

  get current(): R | undefined {
    return this.rows[this.state.current];
  }

  get isEmpty(): boolean {
    return this.rows.length === 0;
  }

  /** Replaces every row (a list's load or pull-down). */
  replace(rows: readonly R[]): void {
    this.rows.splice(0, this.rows.length, ...rows.map((r) => reactive({ ...r }) as R));
    this.state.current = rows.length > 0 ? 0 : -1;
  }

  /** Adds rows after the existing ones (a list's pull-up). */
  append(rows: readonly R[]): void {
    const wasEmpty = this.rows.length === 0;
    this.rows.push(...rows.map((r) => reactive({ ...r }) as R));
    if (wasEmpty && rows.length > 0) this.state.current = 0;
  }

  clear(): void {
    this.replace([]);
  }

  rowById(id: unknown): R | undefined {
    return this.rows.find((r) => String(r[this.idColumn]) === String(id));
  }

  select(index: number): void {
    this.state.current = index >= 0 && index < this.rows.length ? index : -1;
  }

  /** Sets one column of one row (e.g. the `fState` of a filter list). */
  setColumn(index: number, column: string, value: unknown): void {
    const row = this.rows[index];
    if (row) (row as Row)[column] = value;
  }
}
