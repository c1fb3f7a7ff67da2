import type { Rule } from 'eslint';

/** Table name -> the service folder whose `*.table.ts` declares it, and whether it may be joined. */
export function tableOwners(srcRoot: string): Map<string, { owner: string; joinable: boolean }>;

declare const rule: Rule.RuleModule;
export default rule;
