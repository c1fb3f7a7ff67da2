// Import rules of the tree: no cycles, subsystems apart, the core below every subsystem, layers inside the core.
const APP_SUBSYSTEMS = '(account|venue|training|activity|circle|wallet|profile)';
/**
 * The parentheses do two jobs. In `service-subsystems-apart` they capture the importing folder,
 * which `pathNot` reads back as `$1`: a file in `service/src/venue/` gives `$1` = `venue`, so its
 * imports from `venue` pass and one from `service/src/wallet/` is an error. A capturing group
 * placed before this one in the `from` path would shift that number. In
 * `service-core-below-subsystems`, `slice(1, -1)` strips the parentheses so the names join `demo`
 * and `sandbox` in one alternation. A new service subsystem folder has to be added here, or
 * neither of these two rules treats it as a subsystem.
 */
const SERVICE_SUBSYSTEMS = '(account|venue|training|activity|circle|wallet|profile)';

// A rule reports an import when the importer meets all of `from` and the imported module all of
// `to`; an empty `from` matches any importer. `tsPreCompilationDeps` keeps type-only imports in
// the graph, so they break a rule too, except where `dependencyTypesNot` lets them through. Rules
// add up: `db/schema.ts` is exempt from `sandbox-only-from-app`, yet
// `service-core-below-subsystems` still covers it, so it may import a `.table.ts` file from
// `sandbox/` but run nothing else there. The patterns are anchored at `^app/`, `^service/` and
// `^common/`, so paths must be relative to the repository root.
module.exports = {
  forbidden: [
    { name: 'no-cycle', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'app-subsystems-apart',
      comment: 'A client subsystem folder never imports another; shared mechanisms live in their own folder.',
      severity: 'error',
      from: { path: `^app/src/${APP_SUBSYSTEMS}/` },
      to: { path: `^app/src/${APP_SUBSYSTEMS}/`, pathNot: '^app/src/$1/' },
    },
    {
      name: 'app-core-below-subsystems',
      comment: 'The frame, the shared pieces, the view pieces and the platform layer use no subsystem.',
      severity: 'error',
      from: { path: '^app/src/(frame|shared|ui|platform)/' },
      to: { path: `^app/src/${APP_SUBSYSTEMS}/` },
    },
    {
      name: 'ui-below-frame',
      comment:
        'Shared view pieces are drawn by the frame and the screens; they do not reach back into the frame.',
      severity: 'error',
      from: { path: '^app/src/ui/' },
      to: { path: '^app/src/frame/' },
    },
    {
      name: 'platform-at-the-bottom',
      comment:
        'The platform layer wraps the device and the browser; it knows no screen, no view piece and no setting.',
      severity: 'error',
      from: { path: '^app/src/platform/' },
      to: { path: '^app/src/(frame|shared|ui)/|^app/src/(settings|main)\\.ts$' },
    },
    {
      name: 'ui-below-shared',
      comment:
        'Shared view pieces draw what they are handed; the shared mechanisms sit beside them, not below.',
      severity: 'error',
      from: { path: '^app/src/ui/' },
      to: { path: '^app/src/shared/' },
    },
    {
      name: 'frame-below-shared',
      comment:
        'The frame hosts the screens; the mechanisms the screens share do not reach into it from below.',
      severity: 'error',
      from: { path: '^app/src/frame/' },
      to: { path: '^app/src/shared/' },
    },
    {
      name: 'service-subsystems-apart',
      severity: 'error',
      from: { path: `^service/src/${SERVICE_SUBSYSTEMS}/` },
      to: { path: `^service/src/${SERVICE_SUBSYSTEMS}/`, pathNot: '^service/src/$1/' },
    },
    {
      name: 'service-core-below-subsystems',
      comment:
        'http/, db/, payments/, catalogue/, push/, reviews/ and users/ depend on no subsystem, nor on the demo seed or the sandbox.',
      severity: 'error',
      from: { path: '^service/src/(http|db|payments|catalogue|push|reviews|users)/' },
      to: {
        path: `^service/src/(${SERVICE_SUBSYSTEMS.slice(1, -1)}|demo|sandbox)/`,
        // The database type gathers each subsystem's table types; no code runs through it.
        pathNot: '\\.table\\.ts$',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'db-reaches-core-by-types',
      comment:
        'The database layer sits under the other core modules: it may name their types, never run them.',
      severity: 'error',
      from: { path: '^service/src/db/' },
      to: {
        path: '^service/src/(http|payments|catalogue|push)/',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'sandbox-only-from-app',
      comment:
        "Demo channels are registered from app.ts in sandbox mode only; the operators' commands sign for the sandbox gateway with its key pair in sandbox mode.",
      severity: 'error',
      from: {
        path: '^service/src/',
        // The schema names every table, the sandbox's too.
        pathNot: '^service/src/(app\\.ts|operatorCommands\\.ts|sandbox/|demo/|db/schema\\.ts)',
      },
      to: { path: '^service/src/sandbox/' },
    },
    {
      name: 'demo-only-from-entry',
      comment: 'The demo seed sits above the subsystems: only start-up and the commands use it.',
      severity: 'error',
      from: {
        path: '^service/src/',
        pathNot: '^service/src/(main\\.ts|cli\\.ts|prepare\\.ts|demo/)',
      },
      to: { path: '^service/src/demo/' },
    },
    {
      name: 'common-below-both',
      comment: 'The shared workspace is imported by the client and the service and imports neither.',
      severity: 'error',
      from: { path: '^common/' },
      to: { path: '^(app|service|e2e|bench)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
    // The shared workspace is reached through its package exports, as the bundlers reach it.
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'default'] },
  },
};
