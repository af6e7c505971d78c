// Photo tiles of the patrol screens: 188 of the 750 units the screen width holds.
export const PATROL_TILE = 'calc(188 * 100vw / 750)'
