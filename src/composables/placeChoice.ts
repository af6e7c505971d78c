// The place of a report, picked on the map chooser. The location permission is for the device's
// own position: where the chooser is a map of its own (the browser), a refusal still lets the
// member pick the place by hand, after the refusal's prompt; on a device a refusal ends here.
import { useAppStore } from '@/store/app'
import { location, type ChosenPlace } from '@/device/location'
import { modalsClosed } from '@/runtime'
import { logFail } from '@/common/log'
import { noPositionModal } from './position'

/** The form's earlier place from its "longitude,latitude" text, when it holds one. */
export function earlierPlace(twogrid: unknown): { longitude?: number; latitude?: number } {
  const [lon, lat] = String(twogrid ?? '').split(',').map((v) => (v.trim() === '' ? NaN : Number(v)))
  return lon !== undefined && lat !== undefined && Number.isFinite(lon) && Number.isFinite(lat) ? { longitude: lon, latitude: lat } : {}
}

/** The confirmed place, or undefined when nothing is to change (refused, cancelled or failed). */
export async function pickPlace(twogrid: unknown): Promise<ChosenPlace | undefined> {
  const granted = (await useAppStore().requestPermissions('ACCESS_FINE_LOCATION')) === 1
  if (!granted && !location.current.mapWithoutPosition) return undefined
  if (!granted) await modalsClosed()
  try {
    return await location.current.chooseLocation({ ...earlierPlace(twogrid), ...(granted ? {} : { withoutDevicePosition: true }) })
  } catch (err) {
    logFail('选择位置', err)
    await noPositionModal()
    return undefined
  }
}
