// The submission of a patrol clock-in, the same on both platforms: the remark is required,
// and a record never leaves without coordinates.
import { ref } from 'vue'
import { showToast } from '@/runtime'
import type { PositionRecord } from '@/types/home'
import { currentPosition, hasCoordinates, noPositionModal } from './position'

export interface ClockInSteps {
  /** The form's coordinates as they are now. */
  coordinates: () => { lat: unknown; lon: unknown }
  /** Copies a fix into the form. */
  place: (p: PositionRecord) => void
  remark: () => string
  /** A check before anything else (the location permission); false stops quietly. */
  allowed?: () => Promise<boolean>
  /** Sends the form; true once the platform took it and the screen is leaving. */
  send: () => Promise<boolean>
}

export function useClockIn(steps: ClockInSteps) {
  const busy = ref(false)

  /** Fills the position from a fresh fix; false when the device gave none. */
  async function locate(): Promise<boolean> {
    const p = await currentPosition()
    if (p) steps.place(p)
    return !!p
  }

  async function attempt(): Promise<boolean> {
    if (steps.allowed && !(await steps.allowed())) return false
    if (!steps.remark()) {
      showToast({ title: '请填写巡查信息', icon: 'none', mask: true })
      return false
    }
    // No fix on opening (or no permission then): one more try, and no record without one.
    if (!hasCoordinates(steps.coordinates()) && !(await locate())) {
      await noPositionModal()
      return false
    }
    return steps.send()
  }

  async function submit() {
    if (busy.value) return
    busy.value = true
    let sent = false
    try {
      sent = await attempt()
    } finally {
      // Once sent the screen is going back: stay busy so the same record is not sent twice.
      if (!sent) busy.value = false
    }
  }

  return { busy, locate, submit }
}
