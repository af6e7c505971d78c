// Pictures the form screens draw from their first frames: each screen names them beside its code,
// so they are fetched as the code is and drawn from memory, not asked for while the form mounts.

/** The pin at the end of a form's place cell. */
export const PLACE_ICON = '/static/location_icon.png'
