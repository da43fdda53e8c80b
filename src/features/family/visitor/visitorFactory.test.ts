/*
 * Runs the list controller and the edit dialog against a started application with a test server,
 * and judges them by the requests logged and the rows left in `scope.Query`. Each test starts its
 * own application, loads the list through `listScope`, then calls the scope's handlers as a view
 * would. Confirmations are answered by setting `dialogs.answer` before the call. A replaced row is
 * a new object, so the tests look it up again by its id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestStart } from '../../../testkit'
import { listScreen, startSignedIn } from '../../../testkit/screens'
import { inCommunityZone } from '../../../testkit/board'
import { visitorModule } from './module'
import { CommitteeVisitorCtrl, type VisitorEditDialogScope, type VisitorListScope } from './controllers'
import type { Visitor } from './rules'

let t: TestStart
/**
 * The `dialogs` service as the tests see it: `confirms` and `alerts` collect the texts shown, and
 * `answer` is the reply to the next confirmation.
 */
let dialogs: { confirms: string[]; alerts: string[]; answer: boolean }

beforeEach(async () => {
  t = await startSignedIn(visitorModule)
  dialogs = t.inj.get('dialogs') as never
})
afterEach(() => t.stop())

async function listScope() {
  return (await listScreen(
    t.inj,
    CommitteeVisitorCtrl,
    t.inj.get('familyFactory').getVisitor(),
  )) as VisitorListScope
}
/**
 * A function, not a constant, because `t` is replaced before each test.
 */
const host = () => t.inj.get('dialogHost')
/** the scope of the dialog the service opened, its controller run by the host */
const opened = () => host().stack.at(-1)!.scope as unknown as VisitorEditDialogScope
/**
 * Leaves out the GETs, so loading the list or the dialog's choices does not count as a write.
 */
const writes = () => t.standin!.log.filter((e) => e.method !== 'GET')
/**
 * A visitor who has not left yet. The cast drops `undefined`, so the test data must hold such a
 * visit on the first page.
 */
const inside = (scope: VisitorListScope) => scope.Query.find((v) => v.LeaveTime == null) as Visitor

describe('leave', () => {
  it('asks first; on yes PATCHes the sign path with its JSON id and shows the answered row', async () => {
    const scope = await listScope()
    const visit = inside(scope)
    dialogs.answer = false
    await scope.leave(visit)
    expect(dialogs.confirms).toEqual([t.inj.get('translator').t('Do you want to leave ?')])
    expect(writes()).toEqual([])

    dialogs.answer = true
    await scope.leave(visit)
    const [sent] = writes()
    expect(sent).toMatchObject({
      method: 'PATCH',
      path: `Family/VisitorSign/${visit.Id}`,
      body: { id: visit.Id },
    })
    // `toMatchObject` above tolerates extra keys, so the body is checked once more for holding
    // `id` alone.
    expect(Object.keys(sent.body as object)).toEqual(['id'])
    const row = scope.Query.find((v) => v.Id === visit.Id)!
    // The answered visit takes the old one's place as a new object; the old one is not changed in
    // passing.
    expect(row).not.toBe(visit)
    expect(row.LeaveTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)
  })

  it('a refusal shows its message and leaves the row', async () => {
    const scope = await listScope()
    const visit = inside(scope)
    // Makes the server refuse this one path, so the list still loads as usual.
    t.standin!.scenarios.add({
      path: `Family/VisitorSign/${visit.Id}`,
      status: 403,
      message: '您沒有權限執行此操作',
    })
    await scope.leave(visit)
    expect(dialogs.alerts).toEqual(['您沒有權限執行此操作'])
    // Compares by identity: after a refusal the very same object must still stand in the list.
    expect(scope.Query.find((v) => v.Id === visit.Id)).toBe(visit)
  })
})

describe('the edit', () => {
  it('checks the working copy, PATCHes its parts, replaces the row and closes; Cancel drops the marks', async () => {
    const scope = await listScope()
    const visit = scope.Query.find((v) => v.PhotoUris.length > 0) as Visitor
    await scope.editVisitor(visit)
    let dialog = opened()
    // The mark goes on the dialog's copy. After Cancel neither the visit nor the next copy may
    // carry it.
    dialog.removeFile(visit.PhotoUris[0].Id, dialog.formData.scratchPhotoUris[0])
    dialog.cancel()
    expect(host().stack).toHaveLength(0)
    expect(visit.PhotoUris[0].RemoveCancel).toBeUndefined()

    await scope.editVisitor(visit)
    expect(host().stack).toHaveLength(1)
    dialog = opened()
    expect(dialog.formData.DeletedAttachmentIds).toEqual([])
    // One above the limit of 255: `ready` refuses, nothing is sent, and the same dialog stays open
    // for the next attempt.
    dialog.formData.scratchCount = 256
    await dialog.submit()
    expect(writes()).toEqual([])
    dialog.formData.scratchCount = '4'
    dialog.formData.scratchNote = '已登記'
    dialog.removeFile(visit.PhotoUris[0].Id, dialog.formData.scratchPhotoUris[0])
    await dialog.submit()
    const [sent] = writes()
    expect(sent.method + ' ' + sent.path).toBe(`PATCH Family/Visitor/${visit.Id}`)
    // The removal leads the list, and there is no `Photos` part because no new file was chosen.
    expect(sent.parts!.map((p) => p.name)).toEqual([
      'DeletedAttachmentIds[0]',
      'Name',
      'TargetCommunityAccountId',
      'Count',
      'Note',
      'FamilyVisitorSortId',
      'PhoneNumber',
      'VisitorNumber',
    ])
    const row = scope.Query.find((v) => v.Id === visit.Id)!
    // The count was typed as the text "4" and comes back as a number. `visit` is still the object
    // from before the save, so its photo count serves as the base.
    expect([row.Count, row.Note, row.PhotoUris.length]).toEqual([4, '已登記', visit.PhotoUris.length - 1])
    expect(host().stack).toHaveLength(0)
  })

  // no screen offers these two; the saved visit is converted once like the rows of a page
  it.each([
    ['an edit', '+09:00', '2030-01-11T00:30:00'],
    ['an edit', '+08:00', '2030-01-10T23:30:00'],
    ['a leave', '+09:00', '2030-01-11T00:30:00'],
    ['a leave', '+08:00', '2030-01-10T23:30:00'],
  ])('%s at UTC%s keeps the visit time as it was shown', async (action, zone, shown) => {
    // The zone has to be set before the list loads, because times are converted on loading.
    await inCommunityZone(t, zone)
    const stored = t.standin!.store.visitors.find((v) => v.LeaveTime === null)!
    // later than every other visit, so that it leads the first page
    stored.Time = '2030-01-10T23:30:00'
    const scope = await listScope()
    const visit = scope.Query.find((v) => v.Id === stored.Id) as Visitor
    // Stored 23:30 shows as 23:30 at +08:00 and as 00:30 the next day at +09:00. A second
    // conversion of the saved visit would show 01:30, which the last line of this test would
    // catch.
    expect(visit.Time).toBe(shown)
    if (action === 'a leave') {
      dialogs.answer = true
      await scope.leave(visit)
    } else {
      await scope.editVisitor(visit)
      opened().formData.scratchNote = '已登記'
      await opened().submit()
    }
    expect(writes()).toHaveLength(1)
    expect(scope.Query.find((v) => v.Id === stored.Id)!.Time).toBe(shown)
  })

  it('deletes after confirmation and only then takes the row out', async () => {
    const scope = await listScope()
    const [first] = scope.Query
    dialogs.answer = false
    await scope.removeVisitor(first, scope.Query)
    // Saying no must leave the row where it is; the same handler is then run again with yes.
    expect(scope.Query).toContain(first)
    dialogs.answer = true
    await scope.removeVisitor(first, scope.Query)
    expect(writes().map((e) => `${e.method} ${e.path}`)).toEqual([`DELETE Family/Visitor/${first.Id}`])
    expect(scope.Query.map((v) => v.Id)).not.toContain(first.Id)
  })
})
