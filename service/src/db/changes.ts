import {
  AliasNode,
  DeleteQueryNode,
  InsertQueryNode,
  RawNode,
  TableNode,
  UpdateQueryNode,
  type KyselyPlugin,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryId,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';

/** Every table, for writes whose tables are not known (raw SQL, schema changes). */
const ANY = '*';

/**
 * Counts the writes to each table, so that replies kept in memory can tell whether the data they
 * were made from has changed: this process's writes as they run, and other processes' (instances,
 * the operators' commands) as the change signal reports them (see changeSignal.ts).
 */
export class ChangeTracker implements KyselyPlugin {
  private readonly counts = new Map<string, number>();
  private readonly pending = new WeakMap<QueryId, readonly string[]>();

  /** True while other processes' writes cannot be heard: then nothing is kept. */
  private deaf = false;

  /** Another process wrote these tables; none named: any table may have changed. */
  changedElsewhere(tables: readonly string[] = [ANY]): void {
    for (const table of tables) this.bump(table);
  }

  /** Whether the change signal is heard; after a gap, anything may have changed meanwhile. */
  hearing(heard: boolean): void {
    this.deaf = !heard;
    this.bump(ANY);
  }

  private bump(table: string): void {
    this.counts.set(table, (this.counts.get(table) ?? 0) + 1);
  }

  /** Grows whenever one of these tables is written: the counts only ever grow, so their sum does. */
  version(tables: readonly string[]): number {
    if (this.deaf) this.bump(ANY);
    let sum = this.counts.get(ANY) ?? 0;
    for (const table of tables) sum += this.counts.get(table) ?? 0;
    return sum;
  }

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    const tables = writtenTables(node);
    if (tables.length > 0) this.pending.set(queryId, tables);
    return node;
  }

  async transformResult({ queryId, result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    for (const table of this.pending.get(queryId) ?? []) this.bump(table);
    return result;
  }
}

function writtenTables(node: RootOperationNode): readonly string[] {
  if (InsertQueryNode.is(node)) return tableNames([node.into]);
  if (UpdateQueryNode.is(node)) return tableNames([node.table]);
  if (DeleteQueryNode.is(node)) return tableNames(node.from.froms);
  if (RawNode.is(node) && /^\s*(select|with)\b/i.test(node.sqlFragments.join(''))) return [];
  // Raw writes and schema changes: anything may have changed.
  return node.kind === 'SelectQueryNode' ? [] : [ANY];
}

function tableNames(nodes: ReadonlyArray<OperationNode | undefined>): string[] {
  return nodes.flatMap((node) => {
    const table = node && AliasNode.is(node) ? node.node : node;
    return table && TableNode.is(table) ? [table.table.identifier.name] : [ANY];
  });
}
