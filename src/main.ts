// The client's script: the boot step calls `velmaroApp.bootstrap` once the skeleton page is in the
// body, the phone is ready and every script of the load list has run.
import { startApp } from './shell/app'
import { velmaroApp } from './shell/appModule'
import { builtSettings } from './shell/config'
import { applyDropConsole } from './shell/runBlock'
import './styles/app.css'

declare global {
  interface Window {
    velmaroApp?: { bootstrap(body: HTMLElement): void }
    BOOTSTRAP_OK?: boolean
  }
}

// The console switch applies as soon as this script runs: the load list's completion line, which
// the boot step writes after this script has loaded, goes through it like every other log line.
applyDropConsole(builtSettings().DropConsole ?? '')

window.velmaroApp = {
  bootstrap(body) {
    const el = body.querySelector('#index_contents') ?? body
    startApp({ root: velmaroApp, el })
  },
}
