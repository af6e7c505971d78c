// Pictures for journeys to pick: real, small and each different.
import { solidPng } from '../sim/png'

export const picture = (name: string, rgb: [number, number, number]) => ({ name, mimeType: 'image/png', buffer: solidPng(rgb) })
