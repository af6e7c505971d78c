// What a call needs of the device besides the engine and the screen wake lock: the phone's
// dialer and a looping tone player.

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

export interface CallDevice {
  dialer: Dialer
  createTonePlayer(): TonePlayer
}

function browserDevice(): CallDevice {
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
  }
}

// The WebView of the device has the same facilities.
export const callDevice: { current: CallDevice } = { current: browserDevice() }
