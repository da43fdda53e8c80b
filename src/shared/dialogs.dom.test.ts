// The shared dialogs as staff see them, in the mounted client. Browser tests of the same move to the
// first screens that use them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { startModules, type TestStart } from '../testkit'
import { createScope, type Scope } from '../kernel/scope'
import type { SortPage } from './sortFactory'
import { createHttp } from './http'

let started: TestStart
/**
 * Looked up at call time, because beforeEach puts a newly mounted client in started for each test.
 */
const el = () => started.el as HTMLElement
const $ = <T extends Element = HTMLElement>(sel: string) => el().querySelector<T>(sel)
const $$ = (sel: string) => [...el().querySelectorAll<HTMLElement>(sel)]
// a whole press on the backdrop, as a pointer makes it
const clickOutside = () => {
  // click() fires no mousedown of its own, so one is dispatched first.
  const backdrop = el().querySelector<HTMLElement>('.dialog-backdrop')!
  backdrop.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
  backdrop.click()
}
/**
 * Lets pending promises finish first, then waits for Vue to render what they changed.
 */
const settle = async () => {
  await flushPromises()
  await nextTick()
}

// The category shape in memory behind the real request layer (the stand-in itself runs in the node tests).
function categoryServer(initial: string[]) {
  // Ids count up from 1: two initial names get 1 and 2, and the first one added gets 3.
  let next = 1
  let list = initial.map((ClassName) => ({ Id: next++, ClassName }))
  const fetch = async (url: string, init: RequestInit) => {
    // A path that ends in a name, such as family/PackageSort, gives NaN, which equals no Id; the
    // PATCH and DELETE branches need the id at the end.
    const id = Number(url.split('/').at(-1))
    const form = init.body as FormData
    if (init.method === 'POST') list.push({ Id: next++, ClassName: String(form.get('ClassName')) })
    if (init.method === 'PATCH') list.find((c) => c.Id === id)!.ClassName = String(form.get('ClassName'))
    if (init.method === 'DELETE') list = list.filter((c) => c.Id !== id)
    // Whatever the method, the answer is the whole list after the change. It goes out as JSON, so
    // the page holds copies and a rename on the server does not reach them by reference.
    return new Response(JSON.stringify({ Data: list }), { status: 200 })
  }
  return {
    // A function rather than the array, because DELETE puts a new array in list and an earlier
    // reference would go stale.
    list: () => list,
    http: createHttp({ baseUrl: () => 'https://api.example/Api/', fetch: fetch as never }),
  }
}
let server: ReturnType<typeof categoryServer>

beforeEach(async () => {
  server = categoryServer(['包裹', '掛號信'])
  started = await startModules({
    modules: [],
    mount: true,
    settings: { API_URI: 'https://api.example/Api/' },
    instances: { http: server.http },
  })
  started.inj.get('translator').use('en_US')
  await settle()
  // the client starts on the login route; its sign-in dialog is not under test here
  started.inj.get('userFactory').closeLoginModal()
  // The sign-in dialog has to be out of the page before a test counts or looks up .dialog-box.
  await settle()
})
afterEach(() => started.stop())

describe('the error dialog', () => {
  it('shows the raised flags in the fixed order and closes by OK, outside click or Esc', async () => {
    const error = started.inj.get('modalFactory').open(createScope())
    // Raised in the opposite order to the one expected below, so the text shows that the fixed
    // order decides.
    error({ MoneyNotBe0: true, PleaseSelectName: true })
    await settle()
    const tr = started.inj.get('translator')
    expect($('.dialog-box .modal-title')!.textContent).toBe(tr.t('Error'))
    expect($('.error-text')!.textContent).toBe(`${tr.t('Please Select Name')} ${tr.t('Money not be 0')}`)
    $<HTMLButtonElement>('.modal-footer button')!.click()
    await settle()
    expect($('.dialog-box')).toBeNull()

    error({ importError: true }, 'Row 3<br>Row <img src=x onerror="alert(1)">5')
    await settle()
    // Two lines have one break between them. The img tag in the second line stays text, so no
    // element is made from it.
    expect($$('.error-text br')).toHaveLength(1)
    expect($('.error-text img')).toBeNull()
    // A br adds nothing to textContent, which is why the "3" and the next "Row" stand together.
    expect($('.error-text')!.textContent).toBe('Row 3Row <img src=x onerror="alert(1)">5')
    clickOutside()
    await settle()
    expect($('.dialog-box')).toBeNull()

    error({ Over255: true })
    await settle()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await settle()
    expect($('.dialog-box')).toBeNull()
  })
})

describe('the success dialog', () => {
  it('shows its text as text and scrolls the page to its end 500 ms after OK, only when asked', async () => {
    // The stub does not run its callback, so nothing scrolls and a started scroll counts as
    // exactly one requested frame.
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0)
    vi.useFakeTimers()
    try {
      const success = started.inj.get('modalFactory').open_Success()
      // Each row holds the scroll argument, the way the dialog is closed and the number of frames
      // expected. Closing by an outside click scrolls nothing even when scrolling was asked for.
      const cases: Array<[boolean, 'ok' | 'outside', number]> = [
        [true, 'ok', 1],
        [false, 'ok', 0],
        [true, 'outside', 0],
      ]
      for (const [scroll, how, scrolls] of cases) {
        // One spy serves all three rows, so its count has to start from 0 in each.
        frames.mockClear()
        success('<b>已新增</b>', scroll)
        await nextTick()
        expect($('.success-text')!.textContent).toBe('<b>已新增</b>')
        if (how === 'ok') $<HTMLButtonElement>('.modal-footer button')!.click()
        else clickOutside()
        // Stopping at 499 ms and then moving 1 ms further pins the delay to 500 ms from both
        // sides.
        await vi.advanceTimersByTimeAsync(499)
        expect(frames).not.toHaveBeenCalled()
        await vi.advanceTimersByTimeAsync(1)
        expect(frames).toHaveBeenCalledTimes(scrolls)
        expect($('.dialog-box')).toBeNull()
      }
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock and the stubbed
      // frames to later tests.
      vi.useRealTimers()
      frames.mockRestore()
    }
  })
})

describe('the category editor', () => {
  let page: Scope<SortPage>
  beforeEach(async () => {
    page = createScope<SortPage>()
    // The editor works on the page scope: it sends to apiToSort, compares and replaces Sorts, and
    // reports through error. All three must be set before it opens.
    page.apiToSort = 'family/PackageSort'
    page.Sorts = (await started.inj.get('http').get(page.apiToSort)).data.Data
    page.error = started.inj.get('modalFactory').open(page)
  })
  const open = async (id: number | string, kind: 'Add Sort' | 'Edit Sort' | 'Delete Sort') => {
    started.inj.get('sortFactory').open(page)(id, kind)
    await settle()
  }
  const submit = async () => {
    // requestSubmit fires the form's submit event, as pressing the button does; form.submit()
    // would skip it.
    $<HTMLFormElement>('form.sort-editor')!.requestSubmit()
    await settle()
    await settle()
  }
  // Reads page.Sorts afresh at each call, since a saved change replaces the list.
  const names = () => page.Sorts.map((s) => s.ClassName)

  it('adds, renames and deletes, each answer replacing the list', async () => {
    const tr = started.inj.get('translator')
    await open('', 'Add Sort')
    expect($('.modal-title')!.textContent).toBe(tr.t('Add Sort'))
    const input = $<HTMLInputElement>('#sort-name')!
    input.value = '大型包裹'
    // Setting value from a script fires no event, so the field's model learns of the new text
    // through this one.
    input.dispatchEvent(new Event('input'))
    await submit()
    expect($('.dialog-box')).toBeNull()
    expect(names()).toContain('大型包裹')

    // The id comes from the answered list. It stays valid through the rename, which changes
    // ClassName alone, so the delete below can use it again.
    const added = page.Sorts.find((s) => s.ClassName === '大型包裹')!
    await open(added.Id, 'Edit Sort')
    expect($<HTMLInputElement>('#sort-name')!.value).toBe('大型包裹')
    $<HTMLInputElement>('#sort-name')!.value = '超大包裹'
    $('#sort-name')!.dispatchEvent(new Event('input'))
    await submit()
    expect(names()).toContain('超大包裹')
    expect(names()).not.toContain('大型包裹')

    await open(added.Id, 'Delete Sort')
    expect($('h4.sort-name')!.textContent).toBe('超大包裹')
    expect($('button[type=submit]')!.textContent!.trim()).toBe(tr.t('YesRemove'))
    await submit()
    expect(names()).not.toContain('超大包裹')
    // Compares in order as well, so the page ends with the same list as the server.
    expect(server.list().map((s) => s.ClassName)).toEqual(names())
  })

  it('shows the name-repeat error over the editor, which stays open', async () => {
    await open('', 'Add Sort')
    const input = $<HTMLInputElement>('#sort-name')!
    input.value = page.Sorts[0].ClassName
    input.dispatchEvent(new Event('input'))
    await submit()
    // The editor and the error dialog on top of it.
    expect($$('.dialog-box')).toHaveLength(2)
    expect($('.error-text')!.textContent).toBe(started.inj.get('translator').t('Sort Name Repeat'))
  })
})

describe('the photo viewer', () => {
  it('opens the picture under the API base, zooms by 1.5 a level within 12 levels, and falls back on a load error', async () => {
    started.inj.get('photoFactory').photoShow(createScope())('Attachment/photo-1', 'gate.jpg')
    await settle()
    expect($('.modal-title')!.textContent).toBe('gate.jpg')
    const img = $<HTMLImageElement>('.pan-zoom-image')!
    expect(img.getAttribute('src')).toBe('https://api.example/Api/Attachment/photo-1')
    expect(img.getAttribute('draggable')).toBe('false')
    // The character class also takes "e" and "-", so a scale written with an exponent would still
    // be read.
    const scale = () => Number(/scale\(([\d.e-]+)\)/.exec(img.style.transform)![1])
    expect(scale()).toBe(1)
    const zoomIn = $<HTMLButtonElement>('.pan-zoom-in')!
    const zoomOut = $<HTMLButtonElement>('.pan-zoom-out')!
    zoomIn.click()
    await nextTick()
    expect(scale()).toBeCloseTo(1.5)
    // Eleven clicks in all would reach level 11, but the zoom stops at level 6, about 11.39. The
    // clicks come in one go, before Vue can render the button as disabled, so the limit has to
    // hold in the click handling itself.
    for (let i = 0; i < 10; i++) zoomIn.click()
    await nextTick()
    expect(scale()).toBeCloseTo(Math.pow(1.5, 6))
    expect(zoomIn.disabled).toBe(true)
    // Level 6 down to level -5 takes 11 steps and the other clicks change nothing. Levels -5 to 6
    // make the 12 of the title, and 1.5 to the power -5 is about 0.1317.
    for (let i = 0; i < 20; i++) zoomOut.click()
    await nextTick()
    expect(scale()).toBeCloseTo(Math.pow(1.5, -5))
    expect(scale()).toBeCloseTo(0.13, 2)
    expect(zoomOut.disabled).toBe(true)

    // The failed load is imitated by dispatching the event on the image.
    img.dispatchEvent(new Event('error'))
    await nextTick()
    expect(img.getAttribute('src')).toBe('images/loading-error.png')

    $<HTMLButtonElement>('.modal-header .close')!.click()
    await settle()
    expect($('.dialog-box')).toBeNull()
  })
})
