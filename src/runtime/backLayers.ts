// Layers over the top screen (an image preview, the map chooser). Browser back closes the top
// layer and stays on the screen; a move to another screen closes them all.
const layers: Array<() => void> = []

/** Registers an open layer with its close; the returned function forgets it once it has closed. */
export function openBackLayer(close: () => void): () => void {
  const entry = () => close()
  layers.push(entry)
  return () => {
    const i = layers.indexOf(entry)
    if (i >= 0) layers.splice(i, 1)
  }
}

/** Closes every open layer, the top one first. */
export function closeLayers() {
  while (layers.length) layers.pop()!()
}

/** Takes the top layer off, to be closed by the caller; none when no layer is open. */
export function popLayer(): (() => void) | undefined {
  return layers.pop()
}
