/*
 * Drives browserHistory over the window's own history and checks that the position it reports
 * matches the one stored in each entry's state.
 */
import { describe, expect, it } from 'vitest'
import { browserHistory, parsePlace } from './history'

/**
 * Resolves a task after popstate, when the history's own listener has run too.
 */
const heard = () => new Promise<number>((resolve) => window.addEventListener('popstate', () => setTimeout(() => resolve(0)), { once: true }))

describe("the browser's history", () => {
  it('keeps its positions through pushes, a replace and the back button, as the entries carry them', async () => {
    // An entry without state counts as position 0.
    window.history.replaceState(null, '', '/pages/index/index')
    const h = browserHistory()
    const moves: number[] = []
    h.listen((_place, position) => moves.push(position))
    expect(h.position()).toBe(0)
    h.push(parsePlace('/a'))
    h.push(parsePlace('/b?x=1'))
    h.replace(parsePlace('/c'))
    expect(h.position()).toBe(2)
    expect(window.history.state).toEqual({ position: 2 })

    // Listening starts before go, whose popstate arrives later.
    const back = heard()
    h.go(-1)
    await back
    // Only the back move was heard; the pushes and the replace are not reported.
    expect(moves).toEqual([1])
    expect(h.position()).toBe(1)
    expect(h.place().fullPath).toBe('/a')
    // A push from there replaces what was ahead and counts on from where the back left it.
    h.push(parsePlace('/d'))
    expect(h.position()).toBe(2)
    expect(window.history.state).toEqual({ position: 2 })
  })
})
