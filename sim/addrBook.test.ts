// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import { freshSim } from './testing'

let sim: Awaited<ReturnType<typeof freshSim>>
beforeAll(async () => { sim = await freshSim() })
afterAll(() => sim.close())

it('lists a level of the address book with its members, and searches below a department', async () => {
  const li = await sim.as('13800000002')
  const root = await li.get('/system/dept/page-tree?id=2758')
  expect(root.data[0]).toMatchObject({ id: 2758, isSelf: true, userNum: 9 })
  const centre = await li.get('/system/dept/page-tree?id=20')
  // `toEqual` on the list fixes the order of the members as well as who they are.
  expect(centre.data[0].user.map((u: { nickname: string }) => u.nickname)).toEqual(['李敏', '周静'])
  expect(centre.data[0].user[0].avatar).toMatch(/\/assets\/avatar-1\.png$/)
  const found = await li.get('/system/user/search?nickname=%E5%BC%A0&deptId=2758&pageSize=100&pageNo=1&hasSub=1')
  expect(found.data.list.map((u: { nickname: string; mobile: string }) => [u.nickname, u.mobile])).toEqual([['张伟', '13800000001']])
  // The same search as above with only `deptId` changed: the empty list shows that the department
  // bounds the search, not that the name is unknown.
  const none = await li.get('/system/user/search?nickname=%E5%BC%A0&deptId=20&pageSize=100&pageNo=1&hasSub=1')
  expect(none.data).toEqual({ list: [], total: 0 })
})
