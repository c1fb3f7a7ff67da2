import { VantResolver } from '@vant/auto-import-resolver';

type Resolver = ReturnType<typeof VantResolver>;

/**
 * Vant's resolver, each name imported from its own module (`vant/es/pull-refresh`) instead of the
 * package index. Through the index every component would count as reached from the entry, and
 * the first-load chunk would carry all the components that any screen uses.
 */
export function vantModuleResolver(): Resolver {
  const vant = VantResolver();
  return {
    type: vant.type,
    resolve: (name: string) => {
      const resolved = vant.resolve(name);
      if (!resolved || typeof resolved === 'string' || !resolved.from.startsWith('vant/es')) return resolved;
      // The style import names the module: `vant/es/pull-refresh/style/index`.
      const module = styleModule(resolved.sideEffects);
      return module ? { ...resolved, from: `vant/es/${module}` } : resolved;
    },
  };
}

function styleModule(sideEffects: unknown): string | undefined {
  const first: unknown = Array.isArray(sideEffects) ? sideEffects[0] : sideEffects;
  return typeof first === 'string' ? /^vant\/es\/([^/]+)\//.exec(first)?.[1] : undefined;
}
