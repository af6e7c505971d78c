// One two-party call on the RTC engine, for both parties, as the call screen draws it: the
// caller joins at once and hears the dialing tone; the callee rings and answers or declines.
import { computed, onBeforeUnmount, onMounted, reactive, ref, useTemplateRef, watch } from 'vue'
import { CallGlobals, RtcKeyCenter } from '@/calls/globals'
import { isOwnHangUp, parseCallMessage } from '@/calls/frames'
import { rtc, rtcPrint, type RtcEngine } from '@/calls/engine'
import { askPermissions } from '@/calls/callPermissions'
import { logOnlyEvents, useLogPress } from '@/calls/callLog'
import { useCallClock } from '@/calls/callClock'
import type { Quality } from '@/calls/engine/quality'
import { callDevice, type TonePlayer } from '@/device/callDevice'
import { screenWake } from '@/device/keepAwake'
import { isNative } from '@/device/native'
import { permissions, ANDROID_PREFIX } from '@/device/permissions'
import { emit, navigateBack, off, on, showToast } from '@/runtime'
import type { CallMessage } from '@/types/addr'

const RINGING = '/packages/RTC/static/audios/phone_ringing.mp3'
const DIALING = '/packages/RTC/static/audios/phone_dialing.mp3'
/**
 * Counted from the building of the screen. An answer tapped within this time is kept in
 * `answerWaiting`.
 */
const SETUP_DELAY_MS = 500
const DIAL_TONE_DELAY_MS = 500

export const CALLING_TEXT = '正在呼叫…'
export const DECLINED_TEXT = '对方已拒绝'
const HUNG_UP_TEXT = '对方已挂断'

/**
 * Call it in a component's setup, after `beginOutgoingCall` or `acceptInvitation` has filled the
 * call state. It copies that state, starts the tone and the engine timer, and ties the clean-up to
 * the unmounting of the component.
 */
export function useCall() {
  // Read once, when the screen is built.
  const channelName = RtcKeyCenter.getChannelName()
  const userID = Number(RtcKeyCenter.getUserID())
  const receiveUserName = RtcKeyCenter.getReceiveUserName()
  const sendUserId = RtcKeyCenter.getSendUserID()
  const isSend = CallGlobals.isSend
  // A caller's counterpart is the callee, a callee's is the member who sent the invitation. Both
  // the outgoing hang-up and the check of incoming ones rely on it.
  const otherParty = () => (isSend ? CallGlobals.receiveUserId : sendUserId)

  const s = reactive({
    isSetup: false,
    isLogin: false,
    remoteUserID: '',
    isOpenAudio: true,
    isPublishingStream: false,
    avatarShow: true,
    isLogOut: false,
    windowHeight: 0,
    showLog: false,
    /** The other party is in the channel. */
    remoteIn: false,
    quality: undefined as Quality | undefined,
  })
  // The screen's two video elements, by their template names.
  const localView = useTemplateRef<HTMLVideoElement>('localView')
  const remoteView = useTemplateRef<HTMLVideoElement>('remoteView')
  let engine: RtcEngine | undefined
  let tone: TonePlayer | undefined
  // Set once the screen is closing or gone; it keeps `goBack` from sending a second hang-up and
  // `closeScreen` from navigating twice.
  let closed = false
  // The callee tapped answer before the engine was ready; `createEngine` then joins, unless a
  // hang-up has cleared it.
  let answerWaiting = false
  /** The other party came in at some moment of this call. */
  const remoteEverJoined = ref(false)
  let timers: ReturnType<typeof setTimeout>[] = []
  const clock = useCallClock()
  // Timers started through this are cleared by `close()`, so they cannot act on a screen that is
  // gone.
  const later = (fn: () => void, ms: number) => timers.push(setTimeout(fn, ms))

  // The order of the cases matters: an ended call shows nothing, a running one shows its time, and
  // a caller sees the calling text until the callee first comes in. `remoteEverJoined` is not
  // reset, so that text does not return when the callee drops out. A callee who is still ringing
  // gets ''.
  const status = computed(() => {
    if (s.isLogOut) return ''
    if (s.isLogin && s.remoteIn && clock.started()) return `通话中 ${clock.text()}`
    if (isSend && !remoteEverJoined.value) return CALLING_TEXT
    return ''
  })

  // Resets what belongs to being in the channel. `isLogOut` and `isSetup` stay, since the call may
  // be over while the engine still exists.
  function clear() {
    s.remoteUserID = ''
    s.isLogin = false
    s.isOpenAudio = true
    s.isPublishingStream = false
  }

  /** Closes the screen once, whichever of hang-up, decline, hang-up frame or leaving comes first. */
  function closeScreen() {
    if (closed) return
    closed = true
    navigateBack(1).catch((err) => rtcPrint(`close failed: ${String(err)}`))
  }

  function keepScreenOn(keep: boolean) {
    ;(keep ? screenWake.current.keep() : screenWake.current.allowSleep()).catch((err) => rtcPrint(`screen keep-on: ${String(err)}`))
  }

  // Builds the engine and hooks its events before any join, so that the join's own events are
  // heard. A call while one is set up tears it down instead.
  function createEngine() {
    if (s.isSetup) {
      destroyEngine()
      return
    }
    const e = rtc.current.setupEngineWithContext(RtcKeyCenter.getEngineConfig())
    engine = e
    e.setLocalVideoConfig(RtcKeyCenter.getVideoConfig())
    e.setupLocalVideoCanvas({ renderMode: 2, mirrorMode: 1, isMediaOverlay: true })
    e.enableLocalVideo({ enable: true, videoStreamType: 0 })
    // Only the local view is attached here; the remote element comes and goes, and a watcher below
    // attaches it.
    e.attachView('local', localView.value ?? null)
    if (isNative()) {
      // Not awaited, and a refusal is ignored, so the setup does not wait for the member's answer
      // to the prompts.
      for (const p of ['RECORD_AUDIO', 'CAMERA']) permissions.current.request(ANDROID_PREFIX + p).catch(() => undefined)
    }
    addEngineEvents(e)
    // Must be set before `joinChannel` below, which otherwise takes the engine for not ready and
    // returns.
    s.isSetup = true
    rtcPrint('engine ready')
    // The caller joins at once; an answer tapped while setting up is carried out now.
    if (isSend || answerWaiting) joinChannel()
  }

  // Also runs when no engine was ever built, for instance when the screen closes within the first
  // 500 ms: the tone and the invitation loop still have to end.
  function destroyEngine() {
    const e = engine
    // Dropped first, so that calls through `engine?.` do nothing from here on; the listeners go
    // before the engine does.
    engine = undefined
    if (e) {
      e.removeAllEventListener()
      e.destroyEngine()
    }
    clear()
    s.isSetup = false
    // Sets `sendCall_status` to false through the call listeners, which ends the invitations even
    // if the callee never came in.
    emit('sendCall', false)
    tone?.destroy()
    tone = undefined
  }

  /** The answer button, the hang-up button, and the caller's automatic join. */
  function joinChannel() {
    // The waiting mark is set only for a callee who has neither joined nor hung up; a caller needs
    // none, as `createEngine` joins for them.
    if (!s.isSetup || !engine) {
      if (!isSend && !s.isLogin && !s.isLogOut) answerWaiting = true
      return
    }
    answerWaiting = false
    // A second press while in the channel is the hang-up. The channel is left first, then `goBack`
    // tells the other party and closes the screen.
    if (s.isLogin) {
      leaveChannel()
      goBack()
      s.isLogin = false
      return
    }
    // Answering silences the ringing.
    if (!isSend) tone?.stop()
    engine.joinChannel({ token: null, channelName, myUid: Math.trunc(userID) })
    // Set when the join is requested, not when it is confirmed, so a quick second press hangs up
    // instead of joining twice.
    s.isLogin = true
    keepScreenOn(true)
    rtcPrint(`join ${channelName} as ${userID}`)
    if (isSend) {
      later(() => {
        // Checked again when the timer fires: a callee may have come in, or the call ended, during
        // the 500 ms, and then no dialing tone may start.
        if (!s.isLogOut && !remoteEverJoined.value) tone?.setSource(DIALING)
      }, DIAL_TONE_DELAY_MS)
    }
  }

  // Leaves the channel but keeps the engine, which `destroyEngine` releases when the screen
  // unmounts.
  function leaveChannel() {
    engine?.leaveChannel()
    clear()
    keepScreenOn(false)
  }

  function openTheMic() {
    s.isOpenAudio = !s.isOpenAudio
    engine?.enableLocalAudio(s.isOpenAudio)
  }

  function openTheCamera() {
    // Works as a toggle: the same button closes a camera that is on.
    if (s.isPublishingStream) return closeTheCamera()
    engine?.enableLocalVideo({ enable: true, videoStreamType: 0 })
    s.isPublishingStream = true
  }

  function closeTheCamera() {
    engine?.enableLocalVideo({ enable: false, videoStreamType: 0 })
    s.isPublishingStream = false
  }

  function switchCamera() {
    if (s.isPublishingStream) engine?.switchCamera()
  }

  /** Hang-up or decline by this member. */
  function goBack() {
    if (closed) return
    // Set before anything else, so that a late frame or leave event is not treated as the other
    // party's hang-up.
    s.isLogOut = true
    answerWaiting = false
    tone?.stop()
    const message: CallMessage = { userId: otherParty(), callType: 2, channelName }
    closeScreen()
    emit('APPHangUp', message)
  }

  function subscribeRemoteVideo(uid: number | string) {
    engine?.setupRemoteVideoCanvas({ renderMode: 0, mirrorMode: 1, isMediaOverlay: true, userID: uid })
    engine?.subscribeRemoteVideo({ userID: uid, streamType: 0, subscribe: true })
  }

  /** The other party's hang-up of this call closes it without a hang-up in return. */
  function onFrame(frame: unknown) {
    // A repeated hang-up frame, or one arriving after this member hung up, is ignored.
    if (s.isLogOut) return
    // The frame must fit this channel and both parties. A decline on the call notification also
    // emits a frame on 'message', addressed to this member.
    if (!isOwnHangUp(parseCallMessage(frame), { channelName, me: userID, other: otherParty() })) return
    rtcPrint('hang-up frame')
    // Marked before the channel is left, so that a leave event that follows does not show a second
    // message or close again.
    s.isLogOut = true
    answerWaiting = false
    tone?.stop()
    // A caller whose callee never came in was declined.
    if (isSend && !remoteEverJoined.value) showToast({ title: DECLINED_TEXT, icon: 'none' })
    leaveChannel()
    closeScreen()
  }

  function addEngineEvents(e: RtcEngine) {
    e.addEventListener('onJoinChannel', (result, channelId, elapsed, uid) => {
      // The flag is false at the start and after `clear()`, while the local video was already
      // enabled in `createEngine`; flipping it on joining makes it true, so the next press of the
      // camera button closes the camera.
      s.isPublishingStream = !s.isPublishingStream
      e.setAudioProfile(RtcKeyCenter.getAudioProfileConfig())
      e.adjustRecordingSignalVolume(100)
      // The clock needs both parties in. The two join events may come in either order, so each of
      // them checks for the other side.
      if (s.remoteIn) clock.start()
      rtcPrint(`joined ${channelId} as ${uid}: ${result} after ${elapsed} ms, state ${e.getConnectionState()}`)
    })
    e.addEventListener('onUserJoined', (uid) => {
      rtcPrint(`user joined ${uid}`)
      // Stays true for the rest of the call, unlike `remoteIn`: it tells a callee who declined
      // from one who came in and left.
      remoteEverJoined.value = true
      s.remoteIn = true
      if (s.isLogin) clock.start()
      if (isSend) tone?.stop()
      // The callee is here, so no more invitations are needed.
      emit('sendCall', false)
    })
    e.addEventListener('onUserAudioStart', (uid) => {
      rtcPrint(`audio start ${uid}`)
      s.avatarShow = false
    })
    e.addEventListener('onUserVideoStart', (uid, maxProfile) => {
      rtcPrint(`video start ${uid} (${maxProfile})`)
      s.avatarShow = false
      // The first party to show video keeps the view; '' means that none is shown and the next one
      // may take it.
      if (s.remoteUserID) return
      s.remoteUserID = String(uid)
      subscribeRemoteVideo(uid)
    })
    e.addEventListener('onUserVideoStop', (uid) => {
      rtcPrint(`video stop ${uid}`)
      // Ids may be numbers or text, so both sides are compared as text: 2 matches '2'.
      if (String(uid) !== s.remoteUserID) return
      s.remoteUserID = ''
      e.destroyRemoteVideoCanvas({ userID: uid })
    })
    e.addEventListener('onUserLeave', (uid, reason) => {
      rtcPrint(`user left ${uid} (${reason})`)
      s.remoteIn = false
      s.quality = undefined
      // After this member's own hang-up, or a hang-up frame already handled, the call is marked as
      // ended and no message appears.
      if (String(uid) !== s.remoteUserID || s.isLogOut) return
      s.isLogOut = true
      s.remoteUserID = ''
      showToast({ title: HUNG_UP_TEXT, icon: 'none' })
      closeScreen()
      leaveChannel()
    })
    e.addEventListener('onVideoCanvas', (direction, streamType, uid) => {
      if (streamType !== 'video') return
      // The event asks for a canvas per direction. For the remote one, an empty or zero uid falls
      // back to the party being shown.
      if (direction === 'local') e.setupLocalVideoCanvas({ renderMode: 0, mirrorMode: 1, isMediaOverlay: true })
      else e.setupRemoteVideoCanvas({ renderMode: 1, mirrorMode: 1, isMediaOverlay: false, userID: uid || s.remoteUserID })
    })
    e.addEventListener('onNetworkQuality', (uid, quality) => {
      s.quality = quality
      rtcPrint(`network quality of ${uid}: ${quality}`)
    })
    logOnlyEvents(e)
  }

  // The remote view exists while a party is shown; the engine draws into it.
  watch(remoteView, (el) => engine?.attachView('remote', el ?? null))

  // Creation.
  void askPermissions([ANDROID_PREFIX + 'BLUETOOTH_CONNECT'], '蓝牙', () => undefined)
  // `localView` is null until the screen is mounted, so the engine is built later, not during
  // setup.
  later(createEngine, SETUP_DELAY_MS)
  onMounted(() => {
    s.windowHeight = window.innerHeight
  })
  // Created apart from the engine, so that a callee hears the ringing during the setup delay.
  tone = callDevice.current.createTonePlayer()
  if (!isSend) tone.setSource(RINGING)
  on('message', onFrame)

  // Separate from `closed`, which is usually already true by the time the component unmounts and
  // would make the clean-up be skipped.
  let finished = false
  function close() {
    if (finished) return
    finished = true
    // First, so that a pending `createEngine` cannot build an engine after this clean-up.
    timers.forEach(clearTimeout)
    timers = []
    clock.stop()
    closed = true
    destroyEngine()
    keepScreenOn(false)
    // Frees the member for the next call: while this is true, `onMessageFrame` drops invitations.
    // The change also triggers the watcher in the incoming notice, which cancels the notification
    // and leaves the lock screen.
    CallGlobals.isConnect = false
    CallGlobals.isSend = false
    // Needs the same function that was passed to `on`; otherwise a closed screen would go on
    // reacting to frames.
    off('message', onFrame)
  }
  // However the screen closes, the phone's back action included.
  onBeforeUnmount(close)

  // A long press anywhere on the black area shows the engine's log.
  const { logLines, pressStart, pressEnd } = useLogPress(() => (s.showLog = true))


  return {
    s, isSend, receiveUserName, status, logLines,
    openTheMic, switchCamera, openTheCamera, goBack, joinChannel, pressStart, pressEnd,
  }
}
