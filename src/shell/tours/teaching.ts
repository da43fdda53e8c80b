// The tutorial list with its three tours and manuals, the first-use hint, and the customer-service
// dialog. All three are root operations that the frame's buttons and the profile load call.
import type { Injector } from '../../kernel/injector'
import { createScope, type Scope } from '../../kernel/scope'
import { openDialog, type DialogScope } from '../../kernel/dialog'
import { hintStep, isWideLayout, tourSteps, translateSteps, type TourNumber } from './tours'
import TeachingView from '../../views/teaching.vue'
import TessivoLineDMView from '../../views/tessivoLineDM.vue'

/** The page may scroll again this long after the tutorial list closed. */
export const SCROLL_BACK_MS = 1500
export const NO_SCROLL_CLASS = 'teaching-open'

export interface TeachingScope {
  manuals: typeof MANUALS
  close(): void
  GotoEditCommunity(): void
  GotoAccountManage(): void
  GotoSignRecord(): void
  downloadFileSOP(name: string, extension: string): void
}

export interface TessivoLineDMScope {
  hide(): void
}

export const MANUALS = [
  { label: 'Kivvo使用手冊', file: 'TessivoCommunityClientSOP', extension: '.pdf' },
  { label: 'Kivvo後台使用手冊', file: 'TessivoCommunityManageSOP', extension: '.pdf' },
  { label: 'Kivvo勤務使用手冊', file: 'TessivoGuardSOP', extension: '.pdf' },
] as const

function body(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.body
}

export function teachingCtrl(scope: Scope<TeachingScope & DialogScope>, inj: Injector): void {
  const root = inj.get('$root')
  globalThis.window?.scrollTo?.(0, 0)
  // the layout is fixed when the list opens, not when a tour is chosen
  const wide = isWideLayout()
  body()?.classList.add(NO_SCROLL_CLASS)

  const close = () => {
    scope.$close()
    setTimeout(() => body()?.classList.remove(NO_SCROLL_CLASS), SCROLL_BACK_MS)
  }
  const run = (tour: TourNumber) => {
    close()
    const t = (k: string) => inj.get('translator').t(k)
    const again = () => root.teaching()
    inj.get('tour').start(translateSteps(tourSteps(tour, wide), t), {
      // only tour 1 brings the list back at its end; all three on Skip
      onEnd: tour === 1 ? again : undefined,
      onSkip: again,
    })
  }
  scope.manuals = MANUALS
  scope.close = close
  scope.GotoEditCommunity = () => run(1)
  scope.GotoAccountManage = () => run(2)
  scope.GotoSignRecord = () => run(3)
  scope.downloadFileSOP = inj.get('sharedFactory').downloadFile()
}

export function tessivoLineDMCtrl(scope: Scope<TessivoLineDMScope & DialogScope>): void {
  scope.hide = () => scope.$close()
}

export interface Teaching {
  teaching(): void
  showQuery(): void
  callMe(): void
}

export function createTeaching(inj: Injector): Teaching {
  return {
    teaching() {
      openDialog(inj, {
        scope: createScope(),
        view: TeachingView,
        controller: teachingCtrl,
        closeOnOutside: false,
        closeOnEsc: false,
        boxClass: 'teaching-box',
      })
    },
    showQuery() {
      const store = inj.get('sharedFactory')
      if (store.getStore('showQuery')) return
      const t = (k: string) => inj.get('translator').t(k)
      inj.get('tour').start(translateSteps([hintStep(isWideLayout())], t))
      // set at once: the hint shows once per device even when nobody clicks it
      store.setStore('showQuery', 'true')
    },
    callMe() {
      openDialog(inj, {
        scope: createScope(),
        view: TessivoLineDMView,
        controller: tessivoLineDMCtrl,
        closeOnOutside: false,
        closeOnEsc: false,
        boxClass: 'service-box',
      })
    },
  }
}
