// Location on a device: fixes from the geolocation plugin, and a background watcher whose
// foreground service keeps timed position reports going while the screen is off.
import { registerPlugin } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'
import type { BackgroundGeolocationPlugin, Location } from '@capacitor-community/background-geolocation'
import type { LocationService } from './service'
import { gcjPosition } from './position'

/** A watcher fix younger than this is used instead of asking for a new one. */
export const FRESH_MS = 60000

export interface LocationPlugins {
  geolocation: Pick<typeof Geolocation, 'getCurrentPosition'>
  background: Pick<BackgroundGeolocationPlugin, 'addWatcher'>
  now: () => number
}

export function deviceLocation(p: LocationPlugins, appName: string): LocationService {
  let last: { fix: Location; at: number } | undefined
  let watching = false

  function watch() {
    if (watching) return
    watching = true
    p.background
      .addWatcher({ backgroundTitle: appName, backgroundMessage: '正在定时上报位置', requestPermissions: false, stale: false, distanceFilter: 10 }, (fix, err) => {
        if (fix) last = { fix, at: p.now() }
        else if (err) console.warn('background location', err.code, err.message)
      })
      .catch((err) => {
        watching = false
        console.warn('background location could not start', err)
      })
  }

  const service: LocationService = {
    async getLocation() {
      let lon: number
      let lat: number
      if (last && p.now() - last.at < FRESH_MS) {
        ;({ longitude: lon, latitude: lat } = last.fix)
      } else {
        const pos = await p.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 20000, maximumAge: 30000 })
        ;({ longitude: lon, latitude: lat } = pos.coords)
      }
      // A fix means the permission is there: from now on keep positions coming in the background.
      watch()
      return gcjPosition(lon, lat)
    },
    async chooseLocation(opts) {
      const { openMapChooser } = await import('./mapChooser')
      return openMapChooser(opts, () => service.getLocation())
    },
  }
  return service
}

export const create = (appName: string) =>
  deviceLocation({ geolocation: Geolocation, background: registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation'), now: Date.now }, appName)
