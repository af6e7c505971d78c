/*
 * Runs the guarded navigation functions against a real router in memory mode, with storage,
 * dialogs and credentials faked. Every test starts signed out with the home screen alone on the
 * stack; setting tokens.main signs in, and ui.answers supplies the replies to dialogs. Results are
 * read from the page stack through getCurrentPages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppRouter, getCurrentPages, navigateBack, navigateTo, navState } from '@/runtime/navigation'
import { backOrNavigate, guardedNavigate, readParam } from './guardedNavigation'
import { preloadLocalStore } from '../common/localStore'
import { flushLog } from '../common/log'
import { installFakeUi, installMemoryStorage } from '@/testing/fakeDevices'
import { installFakeCredentials } from '@/testing/fakeCredentials'

let ui: ReturnType<typeof installFakeUi>
let tokens: ReturnType<typeof installFakeCredentials>

beforeEach(async () => {
  // Storage has to be replaced before preloadLocalStore reads from it.
  installMemoryStorage()
  await preloadLocalStore()
  ui = installFakeUi()
  tokens = installFakeCredentials()
  // The stack is module state shared by the tests, so it is emptied before the new router opens
  // home.
  navState.stack = []
  const router = createAppRouter({ memory: true })
  await router.push('/pages/index/index')
})

const routes = () => getCurrentPages().map((p) => p.route)

describe('guarded navigation', () => {
  it.each([
    ['a record', { id: 5, type: 1 }],
    ['reserved characters', { q: 'a&b=c?d#e%f+g /h', zh: '矛盾 "引号" \\ 反斜杠' }],
    ['nested data', { list: [1, { x: null }], s: '%2F' }],
  ])('hands the screen back exactly the JSON text sent (%s)', async (_n, params) => {
    tokens.main = 't'
    await guardedNavigate('/notice/pages/detail', params)
    expect(routes()).toEqual(['pages/index/index', 'notice/pages/detail'])
    const query = getCurrentPages()[1]!.query
    // The raw text is compared first, since readParam turns broken JSON into an empty record and
    // would hide how it broke.
    expect(query.param).toBe(JSON.stringify(params))
    expect(readParam(query)).toEqual(params)
  })

  it('opens the url unchanged with no parameters', async () => {
    tokens.main = 't'
    await guardedNavigate('/event/pages/myTodo/myTodo?type=1')
    expect(getCurrentPages()[1]!.query).toEqual({ type: '1' })
  })

  it('offers the login tab without a token; cancel stays, confirm switches', async () => {
    // Used up in order: the first dialog is cancelled, the second confirmed.
    ui.answers = [{ confirm: false, cancel: true }, { confirm: true, cancel: false }]
    await guardedNavigate('/notice/pages/detail', { id: 1 })
    expect(ui.modals[0]).toMatchObject({ title: '温馨提示', content: '需要您的登录，才能为你提供更好的服务。' })
    expect(routes()).toEqual(['pages/index/index'])
    await guardedNavigate('/notice/pages/detail', { id: 1 })
    // Switching to a tab replaces the stack, so home is gone from it.
    expect(routes()).toEqual(['pages/my/my'])
  })

  it('logs a route the table lacks and stays', async () => {
    tokens.main = 't'
    const warn = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await guardedNavigate('/no/such/page')
    expect(routes()).toEqual(['pages/index/index'])
    // Log lines can be held back, so they are flushed to console.log before the spy is checked.
    flushLog()
    expect(warn).toHaveBeenCalled()
  })
})

describe('backOrNavigate', () => {
  it('goes back to an open screen of the route, else opens it', async () => {
    tokens.main = 't'
    await navigateTo('/mine/pages/myInfo/myInfo')
    await navigateTo('/mine/pages/unbind/unbind')
    await navigateTo('/other/agreement/agreement')
    // Four screens are open and myInfo is at index 1, so the distance is 4 - 1 - 1 = 2 and two
    // screens are closed.
    await backOrNavigate('/mine/pages/myInfo/myInfo')
    expect(routes()).toEqual(['pages/index/index', 'mine/pages/myInfo/myInfo'])
    // Already on top, so the distance is 0 and nothing moves.
    await backOrNavigate('/mine/pages/myInfo/myInfo')
    expect(routes()).toEqual(['pages/index/index', 'mine/pages/myInfo/myInfo'])
    await navigateBack()
    // Unbind was closed by the earlier return, so it is opened anew through guardedNavigate, which
    // needs the token set above.
    await backOrNavigate('/mine/pages/unbind/unbind')
    expect(routes()).toEqual(['pages/index/index', 'mine/pages/unbind/unbind'])
  })

  it('resolves a sibling screen relative to the current one', async () => {
    await navigateTo('/clock/patrol/record')
    await navigateTo('./submit')
    expect(routes()).toEqual(['pages/index/index', 'clock/patrol/record', 'clock/patrol/submit'])
    // Five is more than the two screens above home; going back stops at the first screen.
    await navigateBack(5)
    expect(routes()).toEqual(['pages/index/index'])
  })
})
