// The cockpit's bar fades in over the top picture as the page scrolls; the arrow and the status
// bar text turn dark once it is nearly solid.
import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { setNavigationBarColor } from '@/runtime'
import { onShow } from '@/runtime/screenHooks'

const SOLID = 0.85
const FADE_DISTANCE = 160

/** `root` is an element inside the scrolling screen body. */
export function useFadingBar(root: Ref<HTMLElement | undefined>) {
  const barOpacity = ref(0)
  let scroller: HTMLElement | null = null
  let dark: boolean | undefined
  function paintBar() {
    const solid = barOpacity.value > SOLID
    if (solid === dark) return
    dark = solid
    setNavigationBarColor({ frontColor: solid ? '#000000' : '#ffffff', backgroundColor: solid ? '#ffffff' : '#000000' })
  }
  function onScroll() {
    barOpacity.value = Math.min(1, Math.max(0, (scroller?.scrollTop ?? 0) / FADE_DISTANCE))
    paintBar()
  }
  onMounted(() => {
    scroller = root.value?.closest('.screen-body') ?? null
    scroller?.addEventListener('scroll', onScroll, { passive: true })
  })
  onBeforeUnmount(() => scroller?.removeEventListener('scroll', onScroll))
  onShow(() => {
    dark = undefined
    paintBar()
  })
  const arrowColor = computed(() => (barOpacity.value > SOLID ? '#333' : '#fff'))
  return { barOpacity, arrowColor }
}
