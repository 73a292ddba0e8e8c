// The floors of the house and who may stand on whom. `npm test` runs this; a break fails it.
//   common/  the shared floor: rules, tables, the event table and the cipher; stands on nothing of ours
//   server/  stands on common/ only
//   client/  engine/ knows no game; kit/ and net/ know no feature; features and screens stand on those;
//            game.ts assembles them all, boot.ts hands kit/ and net/ what they install
const notTest = '(^|/)(test/|.*\\.test\\.ts$|.*testFixtures\\.ts$)';
// What assembles the client: boot, the game behind the login screen and the page's entry;
// nothing beneath stands on them.
const clientTop = '^client/(boot|game|main|debugView)\\.ts$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment: 'An import circle: hand the next screen over, or register it by name.',
      from: { pathNot: notTest },
      to: { circular: true, viaOnly: { pathNot: notTest } },
    },
    {
      name: 'common-stands-alone',
      severity: 'error',
      comment: 'The shared floor imports nothing from the client or the server.',
      from: { path: '^common/' },
      to: { path: '^(client|server|test|tools)/' },
    },
    {
      name: 'server-on-common-only',
      severity: 'error',
      comment: 'The server stands on the shared floor, never on the client.',
      from: { path: '^server/', pathNot: notTest },
      to: { path: '^(client|test|tools)/' },
    },
    {
      name: 'server-tests-not-on-client',
      severity: 'error',
      comment: 'Server tests use the fixtures in test/helpers/, not the client directly.',
      from: { path: '^server/.*\\.test\\.ts$' },
      to: { path: '^client/' },
    },
    {
      name: 'client-not-on-server',
      severity: 'error',
      from: { path: '^client/', pathNot: notTest },
      to: { path: '^(server|test|tools)/' },
    },
    {
      name: 'engine-knows-no-game',
      severity: 'error',
      comment: 'The engine is a framework: no screens, features, kit, net or game tables.',
      from: { path: '^client/engine/' },
      to: { path: ['^(client/(kit|net|screens|features)|common/game)/', clientTop] },
    },
    {
      name: 'kit-and-net-know-no-feature',
      severity: 'error',
      comment: 'The screen kit and the connection name no feature or screen; boot hands them over.',
      from: { path: '^client/(kit|net)/', pathNot: notTest },
      to: { path: ['^client/(features|screens)/', clientTop] },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'Vite supplies the virtual modules (the asset index) at build time.',
      from: {},
      to: { couldNotResolve: true, pathNot: '^virtual:' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    parser: 'swc',
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.mts', '.mjs', '.js', '.d.ts'],
    },
  },
};
