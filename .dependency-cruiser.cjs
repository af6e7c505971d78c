// The layers of src/, top to bottom: screens and components → stores (with the session) and
// composables → api → common/request. runtime/ and device/ sit beside, called from above;
// common/ is the leaf. No cycles, counting imports of types only. `npm run lint` runs this.
const TESTS = '\\.test\\.ts$|^src/testing/'
const ROUTE_TABLE = '^src/router/routes\\.ts$'

// A folder or top file of src/ by name; a name with a "/" is a pattern of paths already.
const folderOrFile = (t) => (t.includes('/') ? t : `${t}(/|\\.ts$|\\.vue$)`)

/** `from` (folders of src/) imports none of `to`. */
function forbid(name, comment, from, to, { typesToo = true } = {}) {
  return {
    name,
    comment,
    severity: 'error',
    from: { path: `^src/(${from.join('|')})/`, pathNot: TESTS },
    to: { path: `^src/(${to.map(folderOrFile).join('|')})`, ...(typesToo ? {} : { dependencyTypesNot: ['type-only'] }) },
  }
}

// The tab addresses (router/tabs.ts) name no screen: anyone may use them.
const ABOVE_STORES = ['screens', 'components', 'composables', 'router/(?!tabs\\.ts$)', 'main', 'App', 'lifecycle']

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment:
        'Modules import each other in one direction only, types included. Left out: the route table names every screen by a loader that runs when the screen opens, and screens navigate through the runtime that reads the table; those loops are the router itself.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { pathNot: ROUTE_TABLE } },
    },
    {
      name: 'clients-only-in-api',
      comment: 'Only src/api names a client: the request module serves the endpoint functions (boot only hands its reachability probe on).',
      severity: 'error',
      from: { path: '^src/', pathNot: `^src/(api|common)/|^src/main\\.ts$|${TESTS}` },
      to: { path: '^src/common/request\\.ts$' },
    },
    forbid('common-is-the-leaf', 'common/ imports nothing above or beside it.', ['common'], ['api', 'store', 'session', 'outbox', 'runtime', 'device', 'calls', ...ABOVE_STORES]),
    forbid('api-below-stores', 'An endpoint function knows its path and its client, nothing above.', ['api'], ['store', 'session', 'outbox', 'runtime', 'device', 'calls', ...ABOVE_STORES]),
    forbid('screens-through-stores', 'Screens and shared controls reach the platforms through stores (record types aside).', ['screens', 'components'], ['api'], { typesToo: false }),
    forbid('stores-below-screens', 'Stores and the session serve screens and know none of them.', ['store', 'session'], ABOVE_STORES),
    forbid('session-through-stores', 'Screens see the session through the sign-in stores (user, jcUser).', ['screens', 'components', 'composables'], ['session']),
    forbid('composables-below-screens', 'Screen mechanics know no screen.', ['composables'], ['screens', 'router']),
    forbid('runtime-beside', 'The screen runtime is called by stores and screens and calls none of them.', ['runtime'], ['api', 'store', 'session', 'outbox', 'device', 'calls', 'screens', 'components', 'composables']),
    forbid('device-beside', 'Device services are called by stores and screens and call none of them; their choosers sit on the page stack.', ['device'], ['api', 'store', 'session', 'outbox', 'calls', ...ABOVE_STORES]),
    forbid('outbox-below-screens', 'Drafts and the outbox serve the screens and know none of them.', ['outbox'], ['screens', 'components', 'router/(?!tabs\\.ts$)']),
    forbid('calls-through-stores', 'The calls reach the platforms through stores; the reply guards of api/decode.ts also read socket frames.', ['calls'], ['api/(?!decode\\.ts$)', 'screens', 'components']),
    {
      name: 'no-tests-in-the-application',
      comment: 'Fakes and tests stay out of what is built.',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: TESTS },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.d\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'], extensions: ['.ts', '.vue', '.js', '.json'] },
    moduleSystems: ['es6'],
  },
}
