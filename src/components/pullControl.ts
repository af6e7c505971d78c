// The pull-to-refresh control's code, fetched with the first screen that has it or ahead of it
// (with the code of such a screen): a screen whose control is already here draws its content in its
// first render, instead of after the async wrapper has fetched and resolved the control.
import { defineAsyncComponent, type Component } from 'vue'

let loaded: Component | undefined
let loading: Promise<void> | undefined

const load = () => import('./PullArea.vue')

/** Starts fetching the control; resolves when it is here (or failed to load, to be asked again). */
export function preparePullArea(): Promise<void> {
  loading ??= load().then(
    (m) => void (loaded = m.default),
    () => void (loading = undefined),
  )
  return loading
}

const later = defineAsyncComponent(load)

/** The control itself once its code is here, else a wrapper that fetches it. */
export const pullArea = (): Component => loaded ?? later
