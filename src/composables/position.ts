// The member's current position for a form, and what a form says when it has none.
import { logFail } from '@/common/log'
import { showModal } from '@/runtime'
import { useHomeStore } from '@/store/home'
import type { PositionRecord } from '@/types/home'

/** A fix without reporting it; undefined when the device could not give one. */
export async function currentPosition(): Promise<PositionRecord | undefined> {
  try {
    return await useHomeStore().get_location(2)
  } catch (err) {
    logFail('读取当前位置', err)
    return undefined
  }
}

/** Coordinates that were read, not left empty. */
export const hasCoordinates = (f: { lat: unknown; lon: unknown }) =>
  typeof f.lat === 'number' && typeof f.lon === 'number' && Number.isFinite(f.lat) && Number.isFinite(f.lon)

export function noPositionModal() {
  return showModal({ title: '没有获取到经纬度信息', content: '没有经纬度将无法提交，请打开手机GPS定位再试', showCancel: false, confirmText: '好的' })
}
