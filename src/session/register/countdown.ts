// The send button's wait before another verification code may be asked for: one tick a second,
// 60 down to 1, then the button is free again 61 seconds after the send.
import type { Scope } from '../../kernel/scope'

export const COUNTDOWN_TICKS = 61

export interface Countdown {
  /** the seconds left, or null when the button is free */
  readonly left: number | null
}

/** Calls `show` with the seconds left at the start and on each tick, then with null when done. */
export function startCountdown(scope: Scope<object>, show: (left: number | null) => void): () => void {
  let ticks = 0
  show(COUNTDOWN_TICKS - 1)
  const timer = scope.$interval(() => {
    ticks++
    if (ticks >= COUNTDOWN_TICKS) {
      clearInterval(timer)
      show(null)
    } else show(COUNTDOWN_TICKS - ticks)
  }, 1000)
  return () => clearInterval(timer)
}
