/** What the chunk grouping can ask about a module. */
interface Graph {
  getModuleInfo(id: string): { isEntry: boolean; importers: readonly string[] } | null;
}

/**
 * Names every module that the entry reaches through static imports "start", so the first load is
 * the entry and one chunk (plus its CSS) instead of a dozen small shared chunks, each a round trip
 * on a slow network. Modules that only lazily loaded screens use keep their own chunks.
 */
export function firstLoadChunk(): (id: string, graph: Graph) => string | null {
  const known = new Map<string, boolean>();
  const reachesEntry = (id: string, graph: Graph, path: Set<string>): boolean => {
    const cached = known.get(id);
    if (cached !== undefined) return cached;
    const info = graph.getModuleInfo(id);
    if (!info) return false;
    path.add(id);
    const result =
      info.isEntry ||
      info.importers.some((importer) => !path.has(importer) && reachesEntry(importer, graph, path));
    path.delete(id);
    known.set(id, result);
    return result;
  };
  return (id, graph) => (reachesEntry(id, graph, new Set()) ? 'start' : null);
}
