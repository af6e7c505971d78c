/*
 * Exercises the call parameters through `RtcKeyCenter` and looks into `CallGlobals` where the
 * stored value itself matters. Both are module-level objects shared by every test here, so the
 * record is brought back to its initial three fields before each one. The cases cover defaults on
 * reading, the conversion of user ids, and the independence of the fields.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { CallGlobals, RtcKeyCenter } from './globals'

beforeEach(() => {
  // The record is emptied in place because the getters and setters hold on to this same object; a
  // replacement would not reach them.
  for (const k of Object.keys(CallGlobals)) delete (CallGlobals as unknown as Record<string, unknown>)[k]
  Object.assign(CallGlobals, { isConnect: false, isSend: false, receiveUserId: '' })
})

describe('call parameters', () => {
  it('answer their defaults while nothing is stored', () => {
    expect([RtcKeyCenter.getChannelName(), RtcKeyCenter.getUserID(), RtcKeyCenter.getReceiveUserName(), RtcKeyCenter.getSendUserID()])
      .toEqual(['channel-demo', '1', '测试', ''])
    expect(RtcKeyCenter.getEngineConfig()).toMatchObject({ logDir: '', logLevel: 3 })
    expect(RtcKeyCenter.getVideoConfig()).toMatchObject({ maxProfile: 2, frameRate: 24, minFrameRate: 15, bitrate: 2000, minBitrate: 1000, width: 800, height: 450, cropMode: 1 })
    expect(RtcKeyCenter.getAudioProfileConfig()).toEqual({ profile: 1, scenario: 1 })
    expect(RtcKeyCenter.getScreenCaptureConfig()).toEqual({ maxProfile: 2, frameRate: 24, minFrameRate: 15, bitrate: 2500, minBitrate: 1500, contentPrefer: 1 })
  })

  // Usable ids end up as numbers, whereas the fallback is the text '1'; `toBe` tells the two
  // apart.
  it.each([
    ['42', 42],
    [42, 42],
    ['', '1'],
    ['abc', '1'],
    [0, '1'],
    [undefined, '1'],
  ])('setUserID(%j) stores %j', (given, stored) => {
    RtcKeyCenter.setUserID(given)
    expect(RtcKeyCenter.getUserID()).toBe(stored)
  })

  it('an empty value stores the default, and each setter touches its own field only', () => {
    RtcKeyCenter.setChannelName('')
    expect(CallGlobals.channelName).toBe('channel-demo')
    const canvas = { renderMode: 1, mirrorMode: 2, isMediaOverlay: true }
    RtcKeyCenter.setRemoteSubStreamVideoCanvasConfig(canvas)
    expect(RtcKeyCenter.getRemoteSubStreamVideoCanvasConfig()).toEqual(canvas)
    expect(RtcKeyCenter.getRemoteVideoCanvasConfig()).toEqual({ renderMode: 0, mirrorMode: 0, isMediaOverlay: false })
    // Reading a default does not store it, so the field is still unset after the getter ran.
    expect(CallGlobals.RemoteVideoCanvasConfig).toBeUndefined()
  })
})
