// Location in GCJ-02 with its address, and the map position chooser.
import { isNative, lazyService } from '../native'
import { settings } from '@/settings'
import { gcjPosition } from './position'
import type { LocationService } from './service'

export { positionText, type AddressParts, type GcjPosition } from './position'
export type { ChooseOptions, ChosenPlace, LocationService } from './service'

/**
 * Turns the callback API into a promise. It accepts a position up to 30 seconds old, gives up
 * after 20 seconds and rejects at once where the browser has no geolocation.
 */
function browserPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('no geolocation in this browser'))
    navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, timeout: 20000, maximumAge: 30000 })
  })
}

// Browser: the browser's position, expressed in GCJ-02 as the platforms expect.
function browserLocation(): LocationService {
  return {
    async getLocation() {
      const pos = await browserPosition()
      return gcjPosition(pos.coords.longitude, pos.coords.latitude)
    },
    async chooseLocation(opts) {
      // Imported on demand, so the map library loads only when a chooser is first opened.
      const { openMapChooser } = await import('./mapChooser')
      // Looks up `current` at the time of the call, so a replaced service is the one asked.
      return openMapChooser(opts, () => location.current.getLocation())
    },
    mapWithoutPosition: true,
  }
}

const deviceLocation = () => lazyService(async () => (await import('./capacitor')).create(settings.appName))

/**
 * Picked once, when this module loads.
 */
export const location: { current: LocationService } = { current: isNative() ? deviceLocation() : browserLocation() }
