// The import rules of .dependency-cruiser.cjs, tried on a small tree of stand-in files: each
// rule refuses the import it is there for and lets the ordinary ones through.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { cruise, type IConfiguration, type ICruiseResult } from 'dependency-cruiser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The rules file is CommonJS, so this ES module loads it through createRequire. The tests thus run
 * the project's real rules, not a copy.
 */
const config = createRequire(import.meta.url)('../.dependency-cruiser.cjs') as IConfiguration;

/** Each stand-in file and what it imports; a `type:` import is a type-only one. */
const TREE: Record<string, string[]> = {
  'client/boot.ts': ['client/features/shop/Scene_a.ts', 'client/kit/state.ts'],
  'client/main.ts': ['client/boot.ts', 'virtual:game-assets'],
  'client/engine/screen.ts': [],
  'client/engine/badKit.ts': ['client/kit/state.ts'],
  'client/engine/badTable.ts': ['common/game/table.ts'],
  'client/kit/state.ts': ['client/engine/screen.ts', 'common/game/table.ts'],
  'client/kit/badFeature.ts': ['type:client/features/shop/Scene_a.ts'],
  'client/kit/kit.test.ts': ['client/features/shop/Scene_a.ts'],
  'client/net/badScreen.ts': ['client/screens/main/Scene_start.ts'],
  'client/net/badBoot.ts': ['client/boot.ts'],
  'client/screens/main/Scene_start.ts': ['client/kit/state.ts', 'client/features/shop/Scene_a.ts'],
  'client/features/shop/Scene_a.ts': ['client/features/shop/actions.ts', 'client/kit/state.ts'],
  'client/features/shop/actions.ts': ['client/kit/state.ts'],
  'client/features/ring/Scene_b.ts': ['client/features/ring/bActions.ts'],
  'client/features/ring/bActions.ts': ['client/features/ring/Scene_b.ts'],
  'client/features/ring/ring.test.ts': ['client/features/ring/testFixtures.ts'],
  'client/features/ring/testFixtures.ts': ['client/features/ring/ring.test.ts'],
  'client/features/badServer.ts': ['server/core/db.ts'],
  'common/game/table.ts': [],
  'common/game/badClient.ts': ['client/kit/state.ts'],
  'common/game/badServer.ts': ['server/core/db.ts'],
  'common/game/table.test.ts': ['test/helpers/any.ts'],
  'common/protocol/events.test.ts': ['client/boot.ts', 'server/core/db.ts'],
  'server/core/db.ts': ['server/core/dbTypes.ts', 'common/game/table.ts'],
  'server/core/dbTypes.ts': [],
  'server/core/a.ts': ['type:server/core/b.ts'],
  'server/core/b.ts': ['type:server/core/a.ts'],
  'server/core/badClient.ts': ['client/kit/state.ts'],
  'server/core/db.test.ts': ['test/helpers/any.ts', 'server/core/db.ts'],
  'server/core/badTest.test.ts': ['client/kit/state.ts'],
  'test/helpers/any.ts': ['client/kit/state.ts', 'server/core/db.ts'],
};

/** A stand-in module: it exports a type and a value, and uses what it imports. */
function source(from: string, imports: string[]): string {
  // Turns paths from the root of the tree into relative ones. In client/engine/badKit.ts,
  // client/kit/state.ts becomes ../kit/state.ts; in server/core/a.ts, server/core/b.ts gives b.ts,
  // which needs ./ in front or it would be read as a package name. A `virtual:` name stays whole.
  // The index keeps names apart when a file has several imports.
  const lines = imports.map((spec, i) => {
    const typeOnly = spec.startsWith('type:');
    const target = typeOnly ? spec.slice('type:'.length) : spec;
    const rel = target.startsWith('virtual:')
      ? target
      : path.posix.relative(path.posix.dirname(from), target).replace(/^(?!\.)/, './');
    // The circle of server/core/a.ts and server/core/b.ts is made of type-only imports alone and
    // still has to be refused.
    return typeOnly
      ? `import type { T as T${i} } from '${rel}';\nexport type U${i} = T${i};`
      : `import { x as x${i} } from '${rel}';\nexport const v${i} = x${i};`;
  });
  return [...lines, 'export type T = number;', 'export const x = 1;', ''].join('\n');
}

let dir = '';
let result: ICruiseResult;

// The whole tree is written before the cruise, since an import whose target is not on disk yet
// would not resolve. The cruise runs once, and the tests only read `result`.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'floors-'));
  for (const [file, imports] of Object.entries(TREE)) {
    fs.mkdirSync(path.join(dir, path.dirname(file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), source(file, imports));
  }
  const { tsConfig: _, ...options } = config.options ?? {};
  // test/helpers/any.ts lies outside these three roots and is reached through the files that
  // import it. `baseDir` makes the reported paths relative to the temporary folder, so that they
  // fit the rules and the lists in REFUSED.
  const out = await cruise(['client', 'common', 'server'], {
    ...options,
    baseDir: dir,
    validate: true,
    ruleSet: { forbidden: config.forbidden ?? [] },
  });
  result = out.output as ICruiseResult;
});

afterAll(() => {
  // `dir` is still empty if making the folder failed, and then nothing is removed.
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/** The imports a rule refused; a circle is reported once, by the two ends of one of its imports. */
function broken(rule: string): string[] {
  // Sorting the two ends gives a circle the same name whichever of its imports was reported, so
  // a.ts to b.ts and b.ts to a.ts read alike.
  return (result.summary.violations ?? [])
    .filter((v) => v.rule.name === rule)
    .map((v) => (rule === 'no-cycles' ? [v.from, v.to].sort().join(' <-> ') : `${v.from} -> ${v.to}`))
    .sort();
}

/** Each rule and the imports of the tree it refuses; every other import of the tree is allowed. */
const REFUSED: [rule: string, imports: string[]][] = [
  ['server-on-common-only', ['server/core/badClient.ts -> client/kit/state.ts']],
  ['server-tests-not-on-client', ['server/core/badTest.test.ts -> client/kit/state.ts']],
  [
    'common-stands-alone',
    [
      'common/game/badClient.ts -> client/kit/state.ts',
      'common/game/badServer.ts -> server/core/db.ts',
      'common/game/table.test.ts -> test/helpers/any.ts',
      'common/protocol/events.test.ts -> client/boot.ts',
      'common/protocol/events.test.ts -> server/core/db.ts',
    ],
  ],
  ['client-not-on-server', ['client/features/badServer.ts -> server/core/db.ts']],
  [
    'engine-knows-no-game',
    ['client/engine/badKit.ts -> client/kit/state.ts', 'client/engine/badTable.ts -> common/game/table.ts'],
  ],
  [
    'kit-and-net-know-no-feature',
    [
      'client/kit/badFeature.ts -> client/features/shop/Scene_a.ts',
      'client/net/badBoot.ts -> client/boot.ts',
      'client/net/badScreen.ts -> client/screens/main/Scene_start.ts',
    ],
  ],
  [
    'no-cycles',
    [
      'client/features/ring/Scene_b.ts <-> client/features/ring/bActions.ts',
      'server/core/a.ts <-> server/core/b.ts',
    ],
  ],
  ['not-to-unresolvable', []],
];

describe('the import rules', () => {
  // Both sides are sorted, so the order of the report does not matter. The empty list of
  // not-to-unresolvable demands silence, even on virtual:game-assets in client/main.ts.
  it.each(REFUSED)('%s refuses exactly its imports', (rule, expected) => {
    expect(broken(rule)).toEqual([...expected].sort());
  });

  it('refuse nothing else: tests, boot and the virtual modules pass', () => {
    // Compares rule names with their repeats, 15 in all. A rule absent from REFUSED that fires
    // adds a name and fails here, which the tests per rule cannot notice. The circle of
    // ring.test.ts and testFixtures.ts has to pass.
    const all = (result.summary.violations ?? []).map((v) => v.rule.name);
    expect(all.sort()).toEqual(REFUSED.flatMap(([rule, imports]) => imports.map(() => rule)).sort());
  });
});
