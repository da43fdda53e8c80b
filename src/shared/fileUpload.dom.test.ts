/*
 * Mounts a file input with the upload directive on a page scope prepared by dirtyFactory and
 * checks what a pick leads to. A simulated change event runs the directive, which either alerts
 * about oversize files or sends fileSelected up from a child scope of its own; the test's listener
 * and the edit form on the page scope both receive it. mountPicker wires this up, and its pick
 * waits for the outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createInjector } from '../kernel/injector'
import { createScope } from '../kernel/scope'
import { INJECTOR_KEY, SCOPE_KEY } from '../kernel/vue'
import { createTranslator } from '../languages/runtime'
import { createFakeDialogs } from '../platform/dialogs/dialogs'
import { FILE_SIZE_LIMIT, useFileUpload } from './fileUpload'
import { createDirtyFactory, type EditScope, type FileSelectedEvent } from './dirtyFactory'

const sized = (name: string, size: number) => new File([new Uint8Array(size)], name)

function mountPicker(name: string) {
  const dialogs = createFakeDialogs()
  const tr = createTranslator()
  // The English text starts with a comma, which lets a test cut the file name out of an alert with
  // split.
  tr.register('en_US', { '，檔案過大，超過10MB限制': ', file is too large over 10 MB Limitation' })
  tr.use('en_US')
  const request = vi.fn()
  const inj = createInjector(
    { dirtyFactory: (i) => createDirtyFactory(i) },
    {
      dialogs,
      translator: tr,
      http: { request },
      $root: {},
      $state: { current: { def: null }, go: vi.fn() },
    },
  )
  const page = createScope<EditScope>()
  page.api = 'https://api.example/CommunityManageApi/Sociality/Auction/8/'
  page.afterFinishGoState = 'app.sociality.auction'
  // Prepares the form before any pick, so that the events find page.files and page.photo to fill.
  inj
    .get('dirtyFactory')
    .initialEditScope(page, { Data: [{ Id: 8, Topic: 't', AttachmentUris: [], PhotoUris: [] }] })
  const seen: FileSelectedEvent[] = []
  page.$on('fileSelected', (e: FileSelectedEvent) => seen.push(e))

  const Form = defineComponent({
    setup() {
      // Called in setup, because it fetches the injector and the scope provided to the component.
      const vFileUpload = useFileUpload()
      return () => withDirectives(h('input', { type: 'file', name, multiple: true }), [[vFileUpload]])
    },
  })
  const w = mount(Form, {
    global: { provide: { [INJECTOR_KEY as symbol]: inj, [SCOPE_KEY as symbol]: page } },
  })
  const input = w.find('input').element as HTMLInputElement
  const pick = async (files: File[]) => {
    // An input's files cannot be set to a plain array, so an own property covers the built-in one;
    // configurable lets a second pick redefine it.
    Object.defineProperty(input, 'files', { value: files, configurable: true })
    input.dispatchEvent(new Event('change'))
    // Lets the alerts, awaited one after the other, and the follow-up of handlePicked finish
    // before the test looks.
    await flushPromises()
  }
  return { w, input, pick, page, seen, dialogs, request }
}

describe('the file picker', () => {
  it('a pick with one file one byte over the limit alerts once and passes on none; nothing is sent', async () => {
    const { pick, page, seen, dialogs, request } = mountPicker('Attachments')
    // The middle file has 10485761 bytes and holds back its two small neighbours as well.
    await pick([sized('a.pdf', 10), sized('big.pdf', FILE_SIZE_LIMIT + 1), sized('c.pdf', 10)])
    expect(dialogs.alerts).toEqual(['big.pdf, file is too large over 10 MB Limitation'])
    expect(seen).toEqual([])
    expect(page.files).toEqual([])
    expect(request).not.toHaveBeenCalled()
  })

  it('one alert per oversize file, in picking order', async () => {
    const { pick, dialogs, seen } = mountPicker('Photos')
    await pick([sized('x.jpg', FILE_SIZE_LIMIT + 1), sized('y.jpg', FILE_SIZE_LIMIT * 2)])
    expect(dialogs.alerts.map((a) => a.split(',')[0])).toEqual(['x.jpg', 'y.jpg'])
    expect(seen).toEqual([])
  })

  it('a file of exactly 10485760 bytes passes; several files come one event each, in order, to the form', async () => {
    const { pick, page, seen, dialogs, input } = mountPicker('Photos')
    // The check is size > FILE_SIZE_LIMIT, so the limit itself passes.
    await pick([sized('exact.jpg', FILE_SIZE_LIMIT), sized('b.jpg', 1), sized('c.jpg', 2)])
    expect(dialogs.alerts).toEqual([])
    expect(seen.map((e) => [e.file.name, e.name, e.originalEvent.type])).toEqual([
      ['exact.jpg', 'Photos', 'change'],
      ['b.jpg', 'Photos', 'change'],
      ['c.jpg', 'Photos', 'change'],
    ])
    expect(page.photo.map((f) => f.name)).toEqual(['exact.jpg', 'b.jpg', 'c.jpg'])
    expect(page.files).toEqual([])
    expect(input.name).toBe('Photos')
  })

  it('an input that leaves the screen sends nothing more', async () => {
    const { w, pick, seen } = mountPicker('Attachments')
    // Unmounting takes the change listener off and destroys the input's scope; the detached
    // element can still be sent an event, which now has to go unheard.
    w.unmount()
    await pick([sized('late.pdf', 1)])
    expect(seen).toEqual([])
  })
})
