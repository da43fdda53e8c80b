// The boot script of the load list: publishes the boot step and the completion callback the start page names.
import { createBoot, type BootGlobals } from './boot'
import { xhrGet } from '../../platform/xhr'

const boot = createBoot({ globals: window as unknown as BootGlobals, document, get: xhrGet, console })

Object.assign(window, {
  onLoad: () => void boot.onLoad(),
  appendMeta: boot.appendMeta,
  calBootstrapComplete: boot.calBootstrapComplete,
})
