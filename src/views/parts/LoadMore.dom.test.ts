/*
 * Drives the Load More list in jsdom over the real paging and load-more code, with a fake observer
 * and a faked element position standing in for layout. A test builds a board holding its first
 * page, reports the control as visible or clicks it, lets the loads settle and counts the rows
 * drawn. A second helper mounts a long list with no further page, to check drawing in portions.
 * Observers are collected for the whole file, so each test unmounts its list at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import LoadMore from './LoadMore.vue'
import { createInjector } from '../../kernel/injector'
import { createScope } from '../../kernel/scope'
import { createRoot } from '../../kernel/root'
import { sharedFactory } from '../../shared/sharedFactory'
import { createDirtyFactory, type LoadMoreScope } from '../../shared/dirtyFactory'
import { createTranslator, translationPlugin } from '../../languages/runtime'
import { pagedReply } from '../../../standin/paging'

// jsdom has no layout: the test plays the observer and says where the control stands.
class FakeObserver {
  static all: FakeObserver[] = []
  targets: Element[] = []
  constructor(readonly cb: IntersectionObserverCallback) {
    FakeObserver.all.push(this)
  }
  /** the observer watching an element that matches */
  static of(selector: string): FakeObserver {
    // Takes the first observer whose targets match. Observers of earlier tests remain in `all`, so
    // a list left mounted would be found ahead of the one under test.
    const found = FakeObserver.all.find((o) => o.targets.some((t) => t.matches(selector)))
    if (!found) throw new Error(`nothing observes ${selector}`)
    return found
  }
  observe(el: Element) {
    this.targets.push(el)
  }
  unobserve(el: Element) {
    this.targets = this.targets.filter((t) => t !== el)
  }
  disconnect() {
    this.targets = []
  }
  /**
   * Reports to the component as a browser would, for everything watched or for the given elements
   * only. Nothing is reported unless a test calls this.
   */
  show(visible: boolean, targets = this.targets) {
    const entries = targets.map(
      (target) => ({ target, isIntersecting: visible }) as IntersectionObserverEntry,
    )
    this.cb(entries, this as unknown as IntersectionObserver)
  }
}

// 25 records paged as the server pages them (the stand-in's paging, without its network).
const TOTAL = 25
const records = (n = TOTAL) => Array.from({ length: n }, (_, i) => ({ Id: i + 1, Topic: `公告 ${i + 1}` }))
function pagedHttp() {
  const all = records()
  return {
    get: async (path: string) => {
      // The base address serves only to make the relative path parseable; just the query
      // parameters are used.
      const url = new URL(path, 'http://standin.local/')
      return { status: 200, data: pagedReply(all, 'Committee/Announce', url.searchParams).body as any }
    },
  }
}

beforeAll(() => vi.stubGlobal('IntersectionObserver', FakeObserver))
afterAll(() => vi.unstubAllGlobals())
// Undoes the `getBoundingClientRect` spy, so a position set by one test does not carry over into
// the next.
afterEach(() => vi.restoreAllMocks())

/**
 * Fetches the first page before mounting, as a route would resolve it, then gives the scope the
 * real `newLoadMore`, which reads on from `Links`. With 25 records and a size of 10, the pages
 * hold 10, 10 and 5.
 */
async function board(firstSize = 10) {
  const http = pagedHttp()
  const inj = createInjector(
    { sharedFactory: (i) => sharedFactory(i), dirtyFactory: (i) => createDirtyFactory(i) },
    {
      http,
      $root: createRoot(),
      $storage: window.localStorage,
      $state: { current: { def: { name: 'app.committee.announcement' } } },
      elementAToBlankFactory: { replaceElementA: (t: string) => t, initALinkFunction() {}, PhotoFix() {} },
    },
  )
  const first = (await http.get(`Committee/Announce?PageNumber=0&PageSize=${firstSize}`)).data
  const scope = createScope<LoadMoreScope & { newLoadMore: (n?: string | null) => Promise<void> }>()
  scope.Query = first.Data
  scope.Links = first.Links
  scope.newLoadMore = inj.get('dirtyFactory').newLoadMore(scope)
  const drawn: number[] = []
  const Screen = defineComponent({
    setup: () => () =>
      h(
        LoadMore,
        { items: scope.Query, next: scope.Links.Next, load: scope.newLoadMore },
        {
          default: ({ item }: { item: any }) => {
            // Noted on each run of the slot, so a record drawn again shows up as an extra entry.
            drawn.push(item.Id)
            return h('div', { class: 'topic', 'data-id': item.Id }, item.Topic)
          },
        },
      ),
  })
  const tr = createTranslator()
  tr.register('zh_TW', { 'Load More': '載入' })
  const w = mount(Screen, { global: { plugins: [translationPlugin(tr)] }, attachTo: document.body })
  const rows = () => w.findAll('.topic').length
  // One load leads to a render, which may lead to another load, so a single flush is not enough.
  // Five rounds with a short real delay let such a chain run out.
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await flushPromises()
      await new Promise((r) => setTimeout(r, 5))
    }
  }
  return { w, scope, rows, drawn, settle }
}

async function bigBoard(n: number) {
  const Screen = defineComponent({
    setup: () => () =>
      h(
        LoadMore,
        { items: records(n), next: null, load: () => {} },
        { default: ({ item }: { item: any }) => h('div', { class: 'topic' }, item.Topic) },
      ),
  })
  const w = mount(Screen, {
    global: { plugins: [translationPlugin(createTranslator())] },
    attachTo: document.body,
  })
  return { w, rows: () => w.findAll('.topic').length }
}

/**
 * Gives every element the same fixed position: 100 to 140 is inside jsdom's default window height
 * of 768, 5000 to 5040 far below it.
 */
const inView = (on: boolean) =>
  vi
    .spyOn(Element.prototype, 'getBoundingClientRect')
    .mockReturnValue({ top: on ? 100 : 5000, bottom: on ? 140 : 5040, height: 40 } as DOMRect)

describe('the Load More list', () => {
  it('loads the next page on a click, draws only the new records, and hides the control on the last page', async () => {
    const { w, rows, drawn, settle, scope } = await board()
    expect(rows()).toBe(10)
    expect(w.find('.load-more-button').text()).toBe('載入')
    // Forgets the draws of the first page, so the count below covers only what the click caused.
    drawn.length = 0
    await w.find('.load-more-button').trigger('click')
    await settle()
    expect(rows()).toBe(20)
    expect(drawn).toHaveLength(10) // the first ten were not drawn again
    await w.find('.load-more-button').trigger('click')
    await settle()
    expect(rows()).toBe(TOTAL)
    expect(scope.Links.Next).toBeNull()
    expect(w.find('.load-more').exists()).toBe(false)
    w.unmount()
  })

  it('loads when the control scrolls into view, and goes on while a short page leaves it in view', async () => {
    inView(true)
    const { w, rows, settle } = await board()
    // A single report brings in both remaining pages, 10 to 20 to 25 rows, because the control's
    // faked position stays in view after each load.
    FakeObserver.of('.load-more').show(true)
    await settle()
    expect(rows()).toBe(TOTAL)
    w.unmount()
  })

  it('asks one page per scroll when the new records push the control out of view', async () => {
    inView(false)
    const { w, rows, settle } = await board()
    FakeObserver.of('.load-more').show(true)
    await settle()
    expect(rows()).toBe(20)
    FakeObserver.of('.load-more').show(true) // still reported in view: no new entry into view, no request
    await settle()
    expect(rows()).toBe(20)
    // Leaving the view and coming back counts as a new scroll, so the last page, with its 5
    // records, is asked for.
    FakeObserver.of('.load-more').show(false)
    FakeObserver.of('.load-more').show(true)
    await settle()
    expect(rows()).toBe(25)
    w.unmount()
  })

  it('a first list of many records draws 30 at once and each further one as it comes near the view', async () => {
    const small = await bigBoard(30)
    expect(small.rows()).toBe(30) // no more than the eager count: all at once
    small.w.unmount()
    const big = await bigBoard(100)
    expect(big.rows()).toBe(30)
    const pending = big.w.findAll('.load-more-pending').map((d) => d.element)
    expect(pending).toHaveLength(70)
    // Only five of the 70 placeholders are reported near the view, so 30 + 5 = 35 rows are drawn
    // and the rest stay pending.
    FakeObserver.of('.load-more-pending').show(true, pending.slice(0, 5))
    await nextTick()
    expect(big.rows()).toBe(35)
    big.w.unmount()
  })

  it('redraws a record whose shown value changes', async () => {
    const { w, scope } = await board()
    // Changes a field inside a record while the array and the record stay the same objects, so the
    // redraw has to follow from the field itself.
    scope.Query[0].Topic = '改過的標題'
    await nextTick()
    expect(w.find('.topic').text()).toBe('改過的標題')
    w.unmount()
  })
})
