// `velmaroApp.frame`: the root operations of the frame, the connection check, the tutorials and the
// customer-service dialog, and the guided-tour overlay they run on.
import { defineModule } from '../../kernel/modules'
import { onLoadFailure } from '../../platform/bundles'
import { createBrowserTour, createFakeTour, type TourAdapter } from '../../platform/tour/tour'
import { createConnectionCheck } from '../connection/checkServerConnection'
import { createTeaching } from '../tours/teaching'

declare module '../../kernel/injector' {
  interface Services {
    tour: TourAdapter
  }
}

declare module '../../kernel/root' {
  interface RootValues {
    /** the narrow layout's help button: false while the side panel is open, not set at start */
    showQueryboolen?: boolean
    /** opens the tutorial list */
    teaching: () => void
    /** the first-use hint, once per device */
    showQuery: () => void
    /** opens the customer-service dialog */
    callMe: () => void
    /** opens the logout confirmation */
    logout: () => void
    /** 1 after a probe that got no answer: no further probe until the notice is confirmed */
    checkServerConnectionErrorCount: number
  }
}

export const frameModule = defineModule({
  name: 'velmaroApp.frame',
  services: {
    // Without a page (a start in node) there is nothing to draw on: the hint's late timer meets the fake.
    tour: (inj) =>
      typeof document === 'undefined'
        ? createFakeTour()
        : createBrowserTour(() => ({ skip: 'Skip', next: inj.get('translator').t('下一步') })),
  },
  root: {
    teaching: () => {},
    showQuery: () => {},
    callMe: () => {},
    logout: () => {},
    checkServerConnectionErrorCount: 0,
  },
  run: [
    (inj) => {
      const root = inj.get('$root')
      const teaching = createTeaching(inj)
      root.teaching = teaching.teaching
      root.showQuery = teaching.showQuery
      root.callMe = teaching.callMe
      const connection = createConnectionCheck(inj)
      root.checkServerConnectionErrorCount = 0
      root.checkServerConnection = () => void connection.checkServerConnection()
      // a screen, widget or library bundle that does not arrive says as much as a request without answer
      onLoadFailure(() => root.checkServerConnection())
    },
  ],
})
