/*
 * Starts the client inside the start page. `onLoad` fetches the skeleton page, puts it into the
 * body and adds a content policy, then waits in turn for the device bridge, the parsed document
 * and the loader's scripts before it hands the body to `velmaroApp.bootstrap`. Everything outside
 * comes in through `BootEnv`, and the `started` flag is the one piece of state kept between calls.
 */
import type { Answer } from '../../platform/xhr'
import { LOAD_STATE } from '../loader/loader'
import { BOOT_POLICY } from './policy'

export interface BootGlobals {
  Manifest?: { root?: unknown }
  velmaroApp?: { bootstrap(body: HTMLElement): void }
  phoneBridge?: { onDeviceReady(run: () => void): void }
}

export interface BootEnv {
  globals: BootGlobals
  document: Document
  get(url: string): Promise<Answer>
  console: Pick<Console, 'log' | 'error'>
}

export const SKELETON = 'skeleton.html'
export const COMPLETE_LINE = 'Bootstrap complete: every file of the load list has loaded.'

function documentReady(doc: Document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve()
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
}

/** Resolves once no script that the loader added is still pending, whether it loaded or failed. */
function scriptsSettled(doc: Document): Promise<void> {
  return new Promise((resolve) => {
    // Each pass queries afresh, so a script added while others load is waited for too. Passing the
    // same function again adds no second listener to a script that is still pending.
    const check = () => {
      const pending = doc.querySelectorAll(`script[${LOAD_STATE}="pending"]`)
      if (pending.length === 0) {
        resolve()
        return
      }
      // The loader's own listeners were added first, so the mark is up to date when ours run.
      for (const script of pending) {
        script.addEventListener('load', check, { once: true })
        script.addEventListener('error', check, { once: true })
      }
    }
    check()
  })
}

export function createBoot(env: BootEnv) {
  let started = false

  function appendMeta(): void {
    const meta = env.document.createElement('meta')
    meta.httpEquiv = 'Content-Security-Policy'
    meta.content = BOOT_POLICY
    env.document.head.appendChild(meta)
  }

  function calBootstrapComplete(): void {
    env.console.log(COMPLETE_LINE)
  }

  async function onLoad(): Promise<void> {
    // The flag is set before the first await, so a second call made during the fetch returns at
    // once.
    if (started) return
    started = true
    // The name is appended as is, so a root must end in "/": "app/" gives "app/skeleton.html".
    const root =
      typeof env.globals.Manifest?.root === 'string' && env.globals.Manifest.root
        ? env.globals.Manifest.root
        : './'
    const answer = await env.get(root + SKELETON)
    // Requests to file: addresses report status 0 even on success, and so do failed ones; the
    // empty body tells them apart.
    if (!(answer.status === 200 || answer.status === 0) || answer.body === '') {
      env.console.error(`Could not load ${root + SKELETON}: ${answer.status}`)
      return
    }
    env.document.body.innerHTML = answer.body
    appendMeta()

    const bridge = env.globals.phoneBridge
    if (bridge) await new Promise<void>((resolve) => bridge.onDeviceReady(() => resolve()))
    await documentReady(env.document)
    // The client's own script comes after this one in the load list and may still be on its way.
    await scriptsSettled(env.document)

    const app = env.globals.velmaroApp
    if (!app || typeof app.bootstrap !== 'function') {
      env.console.error('The client script did not run: velmaroApp is missing.')
      return
    }
    app.bootstrap(env.document.body)
  }

  return { onLoad, appendMeta, calBootstrapComplete }
}
