import { describe, expect, it } from 'vitest'
import { emptyDraft } from '@/store/jcEvent/state'
import { reportCheck } from './reportKinds'

const chosen = { url: 'blob:local/1', type: 'image' }
const stored = { url: 'weapp/a.png', type: 'image' }

describe('the pictures a grassroots report needs', () => {
  it.each([
    ['none', {}, '请先上传图片'],
    ['the last one removed', { pic: '[]', imgList: [], picArr: [] }, '请先上传图片'],
    ['one uploaded', { pic: JSON.stringify([stored]), imgList: [chosen], picArr: [stored] }, ''],
    // Chosen in a dead zone: it is uploaded before the report, or goes with it to the outbox.
    ['one chosen whose upload has not gone yet', { pic: '', imgList: [chosen], picArr: [] }, ''],
  ])('%s', (_n, over, toast) => {
    expect(reportCheck({ ...emptyDraft(), twogrid: '120.2,30.2', ...over }, 2, 'member')).toBe(toast)
  })
})
