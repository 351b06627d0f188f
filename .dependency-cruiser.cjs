// The layering rules `npm run check` holds the code to.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      comment:
        'A loop of imports, type imports included: shared types belong below the modules that use them.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'views-never-import-the-platform',
      comment:
        'Views read state and call actions; platform services are reached by the actions, through the ports.',
      severity: 'error',
      from: {
        path: [
          '^src/screens/section/view/',
          '^src/screens/[^/]+-view[.]tsx$',
          '^src/screens/home/home-view[.]tsx$',
        ],
      },
      to: { path: '^src/platform/' },
    },
    {
      name: 'platform-imports-only-ports-and-helpers',
      comment:
        'Adapters implement the ports; they use the ports, each other, the neutral helpers and the protocol, never the screens, services or catalogue logic.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: '[.]test[.]ts$' },
      to: { path: '^src/', pathNot: ['^src/platform/', '^src/helpers/', '^src/catalogue/protocol[.]ts$'] },
    },
    {
      name: 'server-imports-only-shared-modules',
      comment:
        'The server shares the protocol, the records, the section table, the newspaper table, the notice texts and the settings table with the app, and for alerts the list filter, the word match and the screen addresses; nothing else.',
      severity: 'error',
      from: { path: '^(server|scripts)/' },
      to: {
        path: '^src/',
        pathNot:
          '^src/(catalogue/(protocol|records|sections|newspapers|notice-text|filter|alert-words|screen-links)|config/settings)\\.ts$',
      },
    },
    {
      name: 'tests-do-not-reach-into-benchmarks',
      comment: 'Benchmarks may use the test support, never the other way round.',
      severity: 'error',
      from: { path: '^(e2e|test|src|server)/' },
      to: { path: '^bench/' },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|android|ios|reports)/' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
  },
};
