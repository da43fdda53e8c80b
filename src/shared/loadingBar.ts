// The loading bar comes up once requests have been pending for 1000 ms without a break, and goes
// when none is pending.
import { reactive, watch, type Ref } from 'vue'

export const LOADING_THRESHOLD_MS = 1000

export interface LoadingBar {
  readonly visible: boolean
}

export function createLoadingBar(pending: Ref<number>, threshold = LOADING_THRESHOLD_MS): LoadingBar {
  const bar = reactive({ visible: false })
  let timer: ReturnType<typeof setTimeout> | null = null
  watch(
    pending,
    (n, old) => {
      if (n > 0 && !(old > 0)) {
        timer = setTimeout(() => {
          timer = null
          bar.visible = true
        }, threshold)
      } else if (n === 0) {
        if (timer) clearTimeout(timer)
        timer = null
        bar.visible = false
      }
    },
    { flush: 'sync' },
  )
  return bar
}
