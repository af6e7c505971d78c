// Full-screen map position chooser for the browser; built with the report screens.
import type { ChosenPlace } from './location'

export function openMapChooser(_opts?: { latitude?: number; longitude?: number }): Promise<ChosenPlace> {
  return Promise.reject(new Error('map chooser not available'))
}
