// The loader as the start page runs it: plain script in the page head, before anything else of the client.
import { isBrowserStart, runLoader, type LoaderGlobals } from './loader'
import { xhrGet } from '../../platform/xhr'

interface Bridge {
  onDeviceReady(run: () => void): void
}

const globals = window as unknown as LoaderGlobals & { phoneBridge?: Bridge }

void runLoader({
  globals,
  document,
  storage: window.localStorage,
  get: xhrGet,
  now: () => Date.now(),
  setTimeout: (run, ms) => void window.setTimeout(run, ms),
  userAgent: navigator.userAgent,
  inBrowser: isBrowserStart(location.href, globals.phoneBridge !== undefined),
  onDeviceReady: (run) => {
    if (globals.phoneBridge) globals.phoneBridge.onDeviceReady(run)
    else document.addEventListener('deviceready', run, { once: true })
  },
  reload: () => location.reload(),
  console,
})
