// What location offers, whichever implementation serves it.
import type { GcjPosition } from './position'

export interface ChosenPlace {
  name?: string
  address: string
  longitude: number
  latitude: number
}

export interface ChooseOptions {
  latitude?: number
  longitude?: number
  /** Open without asking for the device's position: at the given place, else the district centre. */
  withoutDevicePosition?: boolean
}

export interface LocationService {
  getLocation(): Promise<GcjPosition>
  /** Resolves the confirmed place; rejects when the member cancels or it fails. */
  chooseLocation(opts?: ChooseOptions): Promise<ChosenPlace>
  /** The chooser is a map of its own that needs no device position (the browser's). */
  mapWithoutPosition?: boolean
}
