// Date-picker flags and the hour and minute lists of time pickers.
import type { Injector } from '../kernel/injector'

export interface CalendarFactory {
  /** a handler that sets the named page flag, which opens the picker bound to it */
  calendarOpen(scope: Record<string, unknown>): (flag: string) => void
  hours: readonly string[]
  mins: readonly string[]
}

declare module '../kernel/injector' {
  interface Services {
    calendarFactory: CalendarFactory
  }
}

const twoDigits = (n: number) => String(n).padStart(2, '0')

export function calendarFactory(_inj: Injector): CalendarFactory {
  return {
    calendarOpen: (scope) => (flag) => {
      scope[flag] = true
    },
    hours: Array.from({ length: 24 }, (_, i) => twoDigits(i)),
    mins: Array.from({ length: 60 }, (_, i) => twoDigits(i)),
  }
}
