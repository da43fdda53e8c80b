// The client's script: the boot step calls `velmaroApp.bootstrap` once the skeleton page is in the
// body, the phone is ready and every script of the load list has run.
import { startApp } from './shell/app'
import { velmaroApp } from './shell/appModule'
import './styles/app.css'

declare global {
  interface Window {
    velmaroApp?: { bootstrap(body: HTMLElement): void }
    BOOTSTRAP_OK?: boolean
  }
}

window.velmaroApp = {
  bootstrap(body) {
    const el = body.querySelector('#index_contents') ?? body
    startApp({ root: velmaroApp, el })
  },
}
