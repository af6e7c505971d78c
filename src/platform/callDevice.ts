// What a call needs of the device besides the engine: the phone's dialer, a looping tone
// player, and keeping the screen on.

export interface Dialer {
  /** Hands the number to the phone's dialer. */
  dial(phoneNumber: string): Promise<void>
}

export interface TonePlayer {
  /** Setting a source starts it; it loops until stopped. */
  setSource(src: string): void
  stop(): void
  destroy(): void
}

export interface ScreenKeeper {
  keepOn(on: boolean): Promise<void>
}

export interface CallDevice {
  dialer: Dialer
  createTonePlayer(): TonePlayer
  screen: ScreenKeeper
}

function browserDevice(): CallDevice {
  let lock: { release(): Promise<void> } | undefined
  return {
    dialer: {
      // A tel: link: the phone's dialer on a device, the system's handler on a desktop.
      async dial(phoneNumber) {
        const a = document.createElement('a')
        a.href = 'tel:' + phoneNumber.replace(/[^0-9+*#]/g, '')
        a.click()
      },
    },
    createTonePlayer() {
      const audio = new Audio()
      audio.loop = true
      audio.autoplay = true
      return {
        setSource(src) {
          audio.src = src
          audio.play().catch((err) => console.warn('tone did not start', err))
        },
        stop() {
          audio.pause()
        },
        destroy() {
          audio.pause()
          audio.removeAttribute('src')
          audio.load()
        },
      }
    },
    screen: {
      // The Wake Lock API; a browser without it lets the screen turn off as usual.
      async keepOn(on) {
        const wake = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } }).wakeLock
        if (on && !lock && wake) lock = await wake.request('screen')
        if (!on && lock) {
          const l = lock
          lock = undefined
          await l.release()
        }
      },
    },
  }
}

// The WebView of the device has the same facilities.
export const callDevice: { current: CallDevice } = { current: browserDevice() }
