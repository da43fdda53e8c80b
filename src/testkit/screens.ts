// What the tests of a feature's screens share: the feature's module over an in-process stand-in, signed
// in as a screen finds the session, and a list screen run over the data its route resolves.
import type { Injector, Services } from '../kernel/injector'
import type { ModuleDef } from '../kernel/modules'
import type { Controller } from '../kernel/routes'
import { runController, startModules, type TestStart, type TestStartOptions } from './index'

/** Link marking that leaves the text as it is: the node runner has no page to mark links in. */
export const noPageLinks = {
  replaceElementA: (h: unknown) => h,
  initALinkFunction() {},
  PhotoFix() {},
  openBlankWindow() {},
} as unknown as Services['elementAToBlankFactory']

/** Starts `module` over an in-process stand-in, signed in with the stand-in's token and the profile read. */
export async function startSignedIn(
  module: ModuleDef,
  opts: Pick<TestStartOptions, 'instances' | 'settings'> = {},
): Promise<TestStart> {
  const t = await startModules({ ...opts, modules: [module], standin: true })
  t.inj.get('storeFileFactory').setToken(t.standin!.issueToken())
  await t.inj.get('userFactory').getProfile()
  return t
}

/** A list screen's scope, its controller run over the `ScopeData` that `read` answers. */
export async function listScreen<S extends object, L>(inj: Injector, ctrl: Controller<S, L>, read: Promise<unknown>) {
  const ScopeData = await read
  return runController(ctrl, { inj, locals: { ScopeData } as never })
}
