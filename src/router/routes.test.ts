/*
 * Takes each address in the next lists of the route table and looks it up with findRoute, which
 * reads the installed rows, so installRoutes must have run first.
 */
import { describe, expect, it } from 'vitest'
import { routeTable } from './routes'
import { findRoute } from './table'

describe('the route table', () => {
  it('names screens of its own as the ones a screen leads to, none of them a tab', () => {
    const named = routeTable.flatMap((r) => (r.next ?? []).map((n) => [r.route, n] as const))
    expect(named.length).toBeGreaterThan(0)
    // Carrying from and to in both objects makes a failure name the pair.
    for (const [from, to] of named) expect({ from, to, row: findRoute(to)?.route, tab: findRoute(to)?.tab }).toEqual({ from, to, row: to, tab: undefined })
  })
})
