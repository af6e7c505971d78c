/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
// The light build of hls.js ships without its own declarations; its API is the full build's.
declare module 'hls.js/light' {
  export { default } from 'hls.js'
}
