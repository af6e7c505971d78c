// The demo password of every seeded account: the one source for the simulator, tests, scripts and bench.
export const DEMO_PASSWORD = 'Demo@2026'
