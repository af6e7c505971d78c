// The one judge of replies, per platform: a table of envelopes.
import { describe, expect, it } from 'vitest'
import { BROKEN_REPLY, judge, type Platform } from './envelope'

/**
 * There is no `expect` guard in the wrapper, so the shape check passes by default and the code,
 * the payload key and the reason text alone decide a row.
 */
const reply = (data: unknown, status = 200) => ({ status, headers: {}, data })

/**
 * A refused row leaves `payload` out, because the test demands undefined there. The last element
 * is handed to `judge` as its options.
 */
type Row = [string, Platform, unknown, { ok: boolean; payload?: unknown; msg: string }, { codes?: unknown[]; payloadOptional?: boolean }?]

/**
 * Codes are matched by strict value and the payload by presence of its key. So `{ code: 0, result:
 * 1 }` on main passes the code check, but has no `data` key and no `msg`, and ends as
 * BROKEN_REPLY, while `data: null` still counts as a payload.
 */
const table: Row[] = [
  // main: code 200 or 0 with `data`; the reason in `msg`
  ['main code 0', 'main', { code: 0, data: [1], msg: '' }, { ok: true, payload: [1], msg: '' }],
  ['main code 200', 'main', { code: 200, data: 'x', msg: 'ok' }, { ok: true, payload: 'x', msg: 'ok' }],
  ['main data null', 'main', { code: 0, data: null, msg: '' }, { ok: true, payload: null, msg: '' }],
  ['main code "0" (text)', 'main', { code: '0', data: 1, msg: '' }, { ok: false, msg: BROKEN_REPLY }],
  ['main refusal', 'main', { code: 500, data: null, msg: '系统繁忙' }, { ok: false, msg: '系统繁忙' }],
  ['main 401', 'main', { code: 401, data: null, msg: '账号未登录' }, { ok: false, msg: '账号未登录' }],
  ['main refusal without msg', 'main', { code: 1002, data: null }, { ok: false, msg: BROKEN_REPLY }],
  ['main without data', 'main', { code: 0, msg: '' }, { ok: false, msg: BROKEN_REPLY }],
  ['main without data, optional', 'main', { code: 0, msg: 'done' }, { ok: true, payload: undefined, msg: 'done' }, { payloadOptional: true }],
  ['main result instead of data', 'main', { code: 0, result: 1 }, { ok: false, msg: BROKEN_REPLY }],
  ['main only 200 counts', 'main', { code: 0, data: [], msg: '' }, { ok: false, msg: BROKEN_REPLY }, { codes: [200] }],
  // contradiction: as main
  ['cm code 200', 'cm', { code: 200, data: { list: [] }, msg: '操作成功' }, { ok: true, payload: { list: [] }, msg: '操作成功' }],
  ['cm refusal', 'cm', { code: 500, msg: '字典不存在' }, { ok: false, msg: '字典不存在' }],
  ['cm top-level token, optional', 'cm', { code: 200, msg: '', token: 't' }, { ok: true, payload: undefined, msg: '' }, { payloadOptional: true }],
  // grassroots: code 200 with `result`; the reason in `message`
  ['jc code 200', 'jc', { code: 200, result: 4, message: '', success: true }, { ok: true, payload: 4, msg: '' }],
  ['jc code 0 does not count', 'jc', { code: 0, result: 4, message: '' }, { ok: false, msg: BROKEN_REPLY }],
  ['jc code 0 when asked', 'jc', { code: 0, result: 4, message: '' }, { ok: true, payload: 4, msg: '' }, { codes: [200, 0] }],
  ['jc refusal', 'jc', { code: 500, result: null, message: '操作失败', success: false }, { ok: false, msg: '操作失败' }],
  ['jc msg is not its reason', 'jc', { code: 500, msg: 'x' }, { ok: false, msg: BROKEN_REPLY }],
  ['jc without result', 'jc', { code: 200, message: '' }, { ok: false, msg: BROKEN_REPLY }],
  ['jc upload: code 0, path in message', 'jc', { code: 0, message: 'weapp/a.png' }, { ok: true, payload: undefined, msg: 'weapp/a.png' }, { codes: [0], payloadOptional: true }],
]

/**
 * The array matters here: `typeof` calls it an object too, so only the explicit array check in
 * `isRecord` keeps it out.
 */
const notJson: unknown[] = ['<html>502</html>', '', null, undefined, 42, [1, 2], true]

describe('judge', () => {
  it.each(table)('%s', (_n, platform, body, expected, opts) => {
    // For rows without a fifth element `opts` is undefined, which selects the platform's own codes
    // and a required payload.
    const j = judge(platform, reply(body), opts)
    expect({ ok: j.ok, msg: j.msg }).toEqual({ ok: expected.ok, msg: expected.msg })
    if (expected.ok) expect(j.payload).toEqual(expected.payload)
    else expect(j.payload).toBeUndefined()
    // Identity, not equality: successes and refusals alike hand on the same body object, so a
    // caller can still read fields outside the payload, such as a top-level `token`.
    expect(j.body).toBe(body)
  })

  // Three platforms times seven bodies give 21 cases. The inner `as const` keeps each pair a
  // tuple, so `platform` and `body` keep their separate types.
  it.each((['main', 'jc', 'cm'] as const).flatMap((p) => notJson.map((b) => [p, b] as const)))('%s: a body that is not a JSON record (%j) is a refusal "服务器返回数据异常"', (platform, body) => {
    const j = judge(platform, reply(body))
    // Here `body` is undefined, unlike in a refusal that arrived as a record, so code that reads
    // `j.body` after a failure must allow for both.
    expect(j).toMatchObject({ ok: false, msg: BROKEN_REPLY, body: undefined, payload: undefined })
  })

  // `reply?.data` turns a missing reply into an undefined body, which takes the same branch as a
  // body that is not a record.
  it('judges no reply at all as a broken one', () => {
    expect(judge('main', undefined)).toMatchObject({ ok: false, msg: BROKEN_REPLY })
  })
})
