import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startModules, type TestStart } from '../testkit'
import { createScope, type Scope } from '../kernel/scope'
import { createInjector } from '../kernel/injector'
import { createDialogHost } from '../kernel/dialog'
import { createFakeDialogs } from '../platform/dialogs/dialogs'
import { createFakePhone } from '../platform/phone/fake'
import { createTranslator } from '../languages/runtime'
import { HttpError } from './http'
import { ERROR_FLAGS, errorLines, type ErrorFlags } from './modalFactory'
import type { Sort, SortKind, SortPage } from './sortFactory'
import { calendarFactory } from './calendarFactory'
import { notificationDialogModelFactory } from './notificationDialogModelFactory'

/**
 * Puts the key in brackets, so an expected line shows which words were translated and which were
 * passed in as text.
 */
const t = (k: string) => `[${k}]`

describe('the error dialog body', () => {
  // Pins the size and the end of the list, so adding a flag means changing this number and keeping
  // importError last.
  it('holds 35 flags, importError last', () => {
    expect(ERROR_FLAGS).toHaveLength(35)
    expect(ERROR_FLAGS.at(-1)![0]).toBe('importError')
  })

  // Each row holds a title, the raised flags, the text given with them and the expected lines.
  // With no flag raised the result is one empty line, not an empty list, and the text is dropped.
  // In the import row the text breaks at the br tag and at the newline into three lines, and the
  // first of them follows the other flag's message on the same line.
  it.each<[string, ErrorFlags, string | undefined, string[]]>([
    [
      'shows raised flags in the fixed order, whatever the order of raising',
      { MoneyNotBe0: true, PleaseSelectName: true },
      undefined,
      ['[Please Select Name] [Money not be 0]'],
    ],
    [
      'puts the text before ReservationCountExceed',
      { ReservationCountExceed: true },
      'A-101',
      ['A-101 [Reservation Count Exceed]'],
    ],
    [
      'shows ReservationCountExceed without a text like CountExceedsLimit',
      { ReservationCountExceed: true, CountExceedsLimit: true },
      undefined,
      ['[Reservation Count Exceed] [Reservation Count Exceed]'],
    ],
    [
      'counts only flags that are exactly true',
      { NoPermission: 1 as unknown as boolean, Over255: false, NoPrintContent: true },
      undefined,
      ['[No Print Content]'],
    ],
    ['is empty with no flag raised', {}, 'ignored', ['']],
    [
      'breaks the import text at its line breaks and keeps markup as text',
      { StartTimeOverEndTime: true, importError: true },
      '第 3 列重複<br>第 5 列<b onclick="x()">重複</b>\n完',
      [
        '[Start Time can not be earlier than equal to the End Time] 第 3 列重複',
        '第 5 列<b onclick="x()">重複</b>',
        '完',
      ],
    ],
  ])('%s', (_n, flags, text, lines) => {
    expect(errorLines(flags, text, t)).toEqual(lines)
  })
})

describe('the dialog openers', () => {
  let started: TestStart
  let page: Scope<SortPage>
  let dialogs: ReturnType<typeof createFakeDialogs>

  beforeEach(async () => {
    dialogs = createFakeDialogs()
    started = await startModules({ modules: [], standin: true, instances: { dialogs } })
    started.inj.get('storeFileFactory').setToken(started.standin!.issueToken())
    page = createScope<SortPage>()
    // open binds the error dialog to the page and returns the function that raises it; no dialog
    // is on the stack yet.
    page.error = started.inj.get('modalFactory').open(page)
  })
  afterEach(() => started.stop())

  const host = () => started.inj.get('dialogHost')
  const top = () => host().stack.at(-1)!
  const api = (path: string) => started.standin!.store.categories[path as 'Committee/FeeSort']
  // Sets both things a save depends on: the path it sends to and the list it checks names against.
  const load = async (path: string) => {
    page.apiToSort = path
    page.Sorts = (await started.inj.get('http').get(path)).data.Data
  }
  // Returns the scope of whatever dialog is on top afterwards. That is the editor when it opened,
  // and the error dialog when the selection was refused.
  const editor = (id: number | string | null | undefined, kind: SortKind) => {
    started.inj.get('sortFactory').open(page)(id, kind)
    return top().scope
  }
  const lastRequest = () => started.standin!.log.at(-1)!

  it('opens a new error dialog for each call, one that an outside click closes', () => {
    page.error({ MoneyNotBe0: true })
    page.error({ Over255: true })
    // A second error does not replace the first; both stay on the stack, in the order raised.
    expect(host().stack).toHaveLength(2)
    const tr = started.inj.get('translator')
    expect(host().stack.map((d) => d.scope.lines())).toEqual([
      [tr.t('Money not be 0')],
      [tr.t('Single record number of visitors should not exceed 255')],
    ])
    expect(top().closeOnOutside).toBe(true)
  })

  it('adds a category with one ClassName part and takes the answered list', async () => {
    await load('family/PackageSort')
    const before = page.Sorts.length
    const ed = editor('', 'Add Sort')
    expect(ed.SortValue).toBe('')
    ed.SortValue = '大型包裹'
    // save(ed) gives the submit handler, and calling that starts the request; awaiting it waits
    // until the answer has been applied.
    await started.inj.get('sortFactory').save(ed)()
    // toMatchObject compares arrays by length too, so a second part in the form would fail here.
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      path: 'family/PackageSort',
      parts: [{ name: 'ClassName', value: '大型包裹' }],
    })
    expect(page.Sorts).toHaveLength(before + 1)
    expect(host().stack).toHaveLength(0)
  })

  it('sends nothing for an empty or blank name and marks the field, until a name is typed', async () => {
    await load('family/PackageSort')
    const ed = editor('', 'Add Sort')
    // load has already logged a request, so the tests compare with this count rather than with 0.
    const sent = started.standin!.log.length
    for (const name of ['', '   ']) {
      // The blank name shows that spaces alone count as empty.
      ed.SortValue = name
      await started.inj.get('sortFactory').save(ed)()
      expect(ed.triedEmpty).toBe(true)
    }
    expect(started.standin!.log.length).toBe(sent)
    expect(host().stack).toHaveLength(1) // no error dialog: the field shows it
    ed.SortValue = '生鮮'
    await started.inj.get('sortFactory').save(ed)()
    expect(ed.triedEmpty).toBe(false)
    expect(lastRequest()).toMatchObject({ method: 'POST', path: 'family/PackageSort' })
  })

  it('refuses a repeated name letter for letter, and sends one that differs only in case', async () => {
    await load('Committee/FeeSort')
    page.Sorts = [...page.Sorts, { Id: 999, ClassName: 'Parking' }]
    const ed = editor('', 'Add Sort')
    ed.SortValue = 'Parking'
    const sent = started.standin!.log.length
    await started.inj.get('sortFactory').save(ed)()
    expect(started.standin!.log.length).toBe(sent)
    expect(host().stack.at(-1)!.scope.lines()).toEqual([started.inj.get('translator').t('Sort Name Repeat')])
    expect(host().stack).toHaveLength(2) // the editor stays under the error
    ed.SortValue = 'parking'
    await started.inj.get('sortFactory').save(ed)()
    expect(lastRequest()).toMatchObject({ method: 'POST', status: 200 })
  })

  it('refuses a rename to the present name, and renames in both lists', async () => {
    await load('Family/ContractStoreSort')
    const first = page.Sorts[0]
    // Copies each record, so that a rename in page.Sorts cannot show up here through a shared
    // object; the second list has to be updated in its own right.
    const second: Sort[] = page.Sorts.map((s) => ({ ...s }))
    page.formData = { AllSorts: second }
    const ed = editor(first.Id, 'Edit Sort')
    expect(ed.SortValue).toBe(first.ClassName)
    // The name is still the one the record already has, and the check does not leave the edited
    // record out, so this counts as a repeat.
    await started.inj.get('sortFactory').save(ed)()
    expect(top().scope.lines()).toEqual([started.inj.get('translator').t('Sort Name Repeat')])
    // Closes the error dialog, which leaves the editor on top with its scope still in use.
    top().dismiss('ok')
    ed.SortValue = '美食'
    await started.inj.get('sortFactory').save(ed)()
    expect(lastRequest()).toMatchObject({
      method: 'PATCH',
      path: `Family/ContractStoreSort/${first.Id}`,
      parts: [
        { name: 'Id', value: String(first.Id) },
        { name: 'ClassName', value: '美食' },
      ],
    })
    expect(page.Sorts.find((s) => s.Id === first.Id)!.ClassName).toBe('美食')
    expect(second.find((s) => s.Id === first.Id)!.ClassName).toBe('美食')
    // Exactly one match means that the record was renamed in place and not added a second time.
    expect(second.filter((s) => s.ClassName === '美食')).toHaveLength(1)
  })

  // The last column is how many of the two Query rows are left after the delete: 0 for
  // Committee/FeeSort, 2 for the parcel path.
  it.each([
    ['a fee category empties the default amounts', 'Committee/FeeSort', 0],
    ['a parcel category leaves the page lists alone', 'family/PackageSort', 2],
  ])('deleting %s', async (_n, path, left) => {
    await load(path)
    page.Query = [{ a: 1 }, { a: 2 }]
    // Taken before the delete, since the answer replaces page.Sorts.
    const id = page.Sorts[0].Id
    const ed = editor(id, 'Delete Sort')
    await started.inj.get('sortFactory').save(ed)()
    expect(lastRequest()).toMatchObject({ method: 'DELETE', path: `${path}/${id}` })
    expect(page.Sorts.map((s) => s.Id)).not.toContain(id)
    expect(api(path).map((s) => s.Id)).not.toContain(id)
    expect(page.Query).toHaveLength(left)
  })

  it.each([null, undefined, ''])(
    'raises PleaseSelectSort and opens no editor for a selection of %j',
    (id) => {
      page.Sorts = []
      editor(id, 'Edit Sort')
      // One dialog in all, and its line is the error text, so no editor lies beneath it.
      expect(host().stack).toHaveLength(1)
      expect(top().scope.lines()).toEqual([started.inj.get('translator').t('Please Select Sort')])
    },
  )

  it('joins a path given with a leading "/" without a doubled "/"', async () => {
    await load('/family/VisitorSort')
    expect(lastRequest().path).toBe('family/VisitorSort')
    const id = page.Sorts[0].Id
    const ed = editor(id, 'Delete Sort')
    await started.inj.get('sortFactory').save(ed)()
    expect(lastRequest()).toMatchObject({ method: 'DELETE', path: `family/VisitorSort/${id}`, status: 200 })
  })

  it('shows the server’s message on a failure, keeps the editor open, and sends one request at a time', async () => {
    await load('Committee/PropertyTagSort')
    // Makes the POST to this path fail with a 400 whose message the page is expected to show.
    started.standin!.scenarios.add({
      method: 'POST',
      path: 'Committee/PropertyTagSort',
      status: 400,
      message: '名稱不可用',
    })
    const ed = editor('', 'Add Sort')
    ed.SortValue = '新類別'
    const save = started.inj.get('sortFactory').save(ed)
    const sent = started.standin!.log.length
    // The second call is made while the first still waits for its answer. It has to send nothing,
    // yet its promise must settle, or Promise.all would hang.
    const a = save()
    const b = save()
    await Promise.all([a, b])
    expect(started.standin!.log.length).toBe(sent + 1)
    expect(dialogs.alerts).toEqual(['名稱不可用'])
    expect(host().stack).toHaveLength(1)
    // The typed name and the open editor survive the failure, and Busy is false again, so the user
    // can correct the name and save once more.
    expect(ed.SortValue).toBe('新類別')
    expect(ed.Busy).toBe(false)
  })
})

describe('the date and time pickers', () => {
  it('opens a named picker flag and lists hours and minutes', () => {
    const c = calendarFactory(createInjector({}))
    // The flag does not exist beforehand; opening the picker creates it.
    const page: Record<string, unknown> = {}
    c.calendarOpen(page)('StartOpen')
    expect(page).toEqual({ StartOpen: true })
    expect([c.hours.length, c.hours[0], c.hours[23]]).toEqual([24, '00', '23'])
    expect([c.mins.length, c.mins[0], c.mins[59]]).toEqual([60, '00', '59'])
  })
})

describe('switching account from a push', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup(answer: () => Promise<unknown>, phone = false) {
    // All the stubs write to this one list, which is what lets a test check the order between
    // different services.
    const calls: string[] = []
    const dialogs = createFakeDialogs()
    const reload = vi.fn()
    const tr = createTranslator()
    tr.setMarking(false)
    const inj = createInjector(
      { notificationDialogModelFactory },
      {
        dialogHost: createDialogHost(),
        dialogs,
        translator: tr,
        phone: createFakePhone({ phone }),
        $window: { location: { reload } },
        http: {
          get: vi.fn(
            async (url: string, opts: { params: Record<string, string> }) => (
              calls.push(`${url}?Uuid=${opts.params.Uuid}`),
              answer()
            ),
          ),
        },
        sharedFactory: { setStore: (k: string, v: string) => calls.push(`store ${k}=${v}`) },
        storeFileFactory: { setToken: (tk: string) => calls.push(`token ${tk}`) },
        userFactory: {
          getProfile: async () => calls.push('profile'),
          RegisterDevice: (a: number) => calls.push(`register ${a}`),
        },
      },
    )
    // The first argument comes back as the prompt's CommunityName and the third is sent as Uuid
    // when the switch is made.
    inj.get('notificationDialogModelFactory').noPermission('幸福社區', 'A-1', 'u-1')
    const prompt = inj.get('dialogHost').stack[0]
    return { inj, calls, dialogs, reload, prompt }
  }

  it('stores the new token and reloads the browser 2000 ms later', async () => {
    const { calls, reload, prompt, inj } = setup(async () => ({ data: { access_token: 'tok' } }))
    // A click outside does not close this prompt.
    expect(prompt.closeOnOutside).toBe(false)
    expect(prompt.scope.CommunityName).toBe('幸福社區')
    prompt.scope.switchAccount()
    // The prompt closes at once, before the request has been answered.
    expect(inj.get('dialogHost').stack).toHaveLength(0)
    // The async form also runs promise callbacks, so the whole chain from request to profile is
    // done by now and the reload alone is still waiting.
    await vi.advanceTimersByTimeAsync(1999)
    // Pins the order too: the switching mark is stored before the new token, and the token before
    // the profile is read.
    expect(calls).toEqual([
      'Auth/LoginSelect?Uuid=u-1',
      'store SwitchingAccount=true',
      'token tok',
      'profile',
    ])
    expect(reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('registers the device with action 2 in the phone app instead of reloading', async () => {
    const { calls, reload, prompt } = setup(async () => ({ data: { access_token: 'tok' } }), true)
    prompt.scope.switchAccount()
    // Well past the 2000 ms of the browser case, so a missing reload is not merely a late one.
    await vi.advanceTimersByTimeAsync(3000)
    // Compares the last two calls, which follow the steps of the switch itself.
    expect(calls.slice(-2)).toEqual(['store ManageSwitchingAccount=true', 'register 2'])
    expect(reload).not.toHaveBeenCalled()
  })

  it('alerts and changes nothing when the switch fails', async () => {
    const { calls, dialogs, reload, prompt } = setup(async () => {
      throw new HttpError(400, {}, { method: 'GET', url: 'Auth/LoginSelect' })
    })
    prompt.scope.switchAccount()
    await vi.advanceTimersByTimeAsync(3000)
    expect(dialogs.alerts).toEqual(['帳號切換失敗!'])
    // The request is the sole entry: no mark or token was stored and no profile read, so the
    // present account stays as it was.
    expect(calls).toEqual(['Auth/LoginSelect?Uuid=u-1'])
    expect(reload).not.toHaveBeenCalled()
  })
})
