/*
 * Checks that the tests made by `streamFactory` read `$root.perms` anew at each call, by making
 * them once and then changing the record under them.
 */
import { describe, expect, it } from 'vitest'
import { createInjector } from '../../kernel/injector'
import { createRoot } from '../../kernel/root'
import { streamFactory } from './streamFactory'

describe('the home page read tests', () => {
  it('answer from the permissions record at the time they are called; false without one', () => {
    const root = createRoot()
    const stream = streamFactory(createInjector({}, { $root: root }))
    const tests = { pkg: stream.canRedPackage(), ann: stream.canRedAnnouncement(), fee: stream.canRedFee() }
    expect([tests.pkg(), tests.ann(), tests.fee()]).toEqual([false, false, false])
    root.perms = {
      Permissions: {
        FamilyPackage: { CanRead: true },
        CommitteeAnnounce: { CanRead: false },
        CommitteeFee: { CanRead: 'true' as never },
      },
    }
    // The fee area holds the text 'true', which grants nothing; only the boolean does.
    expect([tests.pkg(), tests.ann(), tests.fee()]).toEqual([true, false, false])
    root.perms.Permissions!.CommitteeAnnounce = { CanRead: true }
    expect(tests.ann()).toBe(true)
  })
})
