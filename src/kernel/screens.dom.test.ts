/*
 * Drives one sample route and its dialogs through a started, mounted client and checks the outcome
 * in the DOM. `open` starts the client and enters the route, whose controller puts its scope in
 * `screenScope`; the dialog tests then pass that scope as the opener's. Both `t` and `screenScope`
 * are replaced on every `open`, so a test calls it before touching either. How a dialog ended is
 * read from its `result` promise: closed with a value, or not closed with a reason.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { defineModule } from './modules'
import { defineRoute } from './routes'
import { useScope } from './vue'
import { lazyDialogView, openDialog, type DialogScope } from './dialog'
import type { Scope } from './scope'
import { startModules, type TestStart } from '../testkit'

/**
 * Merged into the route names so that `$state.go` accepts this one; it exists for the type checker
 * only.
 */
declare module './routes' {
  interface RouteNames {
    'app.screen-sample': true
  }
}

type Row = { Id: number; Name: string }
type ListScope = { Rows: Row[]; title: string; dropFirst(): void }

const ListView = defineComponent({
  setup() {
    const scope = useScope<ListScope>()
    // Rows is read inside the render function, so each render tracks the array and a later splice
    // draws the list again.
    return () =>
      h(
        'ul',
        { id: 'rows' },
        scope.Rows.map((r) => h('li', { key: r.Id }, r.Name)),
      )
  },
})

/**
 * `note` is set by the dialog's controller, while `title` is never set there and is read from the
 * opener's scope.
 */
type NoteScope = DialogScope<string> & { note: string; title: string }
const NoteView = defineComponent({
  setup() {
    const scope = useScope<NoteScope>()
    return { scope }
  },
  render() {
    // `$t` and the scope reach the dialog as they reach a screen
    return h('div', { id: 'note' }, [
      h('span', { id: 'note-text' }, `${this.scope.title}:${this.scope.note}`),
      h('span', { id: 'note-word' }, this.$t('確定')),
      h('button', { id: 'note-ok', onClick: () => this.scope.$close('saved') }),
    ])
  },
})

let screenScope: Scope<ListScope>
const sampleModule = defineModule({
  name: 'velmaroApp.screen-sample',
  requires: ['velmaroApp.root'],
  routes: [
    defineRoute({
      name: 'app.screen-sample',
      url: '/screen-sample',
      view: ListView,
      resolve: {
        ScopeData: async () => ({
          Data: [
            { Id: 1, Name: 'a' },
            { Id: 2, Name: 'b' },
          ] as Row[],
        }),
      },
      controller(scope: Scope<ListScope>, _inj, locals) {
        // Kept so that the tests can act on the live screen scope and open dialogs below it.
        screenScope = scope
        scope.title = 'Fees'
        // The scope shares the array held in the route state's reactive locals; a copy here would
        // not see what dropFirst removes.
        scope.Rows = locals.ScopeData.Data
        // a change made to the resolved data itself, not to the scope's member
        scope.dropFirst = () => void locals.ScopeData.Data.splice(0, 1)
      },
    }),
  ],
})

describe('screens and dialogs in a started client', () => {
  let t: TestStart
  const $ = (sel: string) => t.el!.querySelector(sel)
  // `go` settles once the route is entered; the flush after it lets the screen render before a
  // test queries it.
  const open = async () => {
    t = await startModules({ modules: [sampleModule], mount: true })
    await t.inj.get('$state').go('app.screen-sample')
    await flushPromises()
  }
  // `t` is still unset if the very first start fails, hence the optional call.
  afterEach(() => t?.stop())

  it('keep resolved data reactive: a record removed from the route data leaves the screen', async () => {
    await open()
    expect($('#rows')!.textContent).toBe('ab')
    screenScope.dropFirst()
    // Vue batches DOM updates, so the list still shows both rows until the next tick.
    await nextTick()
    expect($('#rows')!.textContent).toBe('b')
  })

  it('open a dialog with a child scope of the opener, its controller and locals, inside the app', async () => {
    await open()
    const d = openDialog(t.inj, {
      scope: screenScope,
      view: NoteView,
      locals: { note: 'hello' },
      controller: (scope: Scope<NoteScope>, _inj, locals: { note: string }) =>
        void (scope.note = locals.note),
    })
    await nextTick()
    // "Fees" comes from the screen's scope through the parent chain, "hello" from the dialog's
    // own.
    expect($('#note-text')!.textContent).toBe('Fees:hello')
    expect($('#note-word')!.textContent).not.toBe('')
    expect(d.scope.$parent).toBe(screenScope)
    ;($('#note-ok') as HTMLButtonElement).click()
    expect(await d.result).toEqual({ closed: true, value: 'saved' })
    await nextTick()
    expect($('#note')).toBeNull()
    expect(d.scope.$destroyed).toBe(true)
  })

  // Each row gives a label, the rules passed to `openDialog`, the act, and the expected result,
  // where null means that the dialog stays open. The empty rules show that Esc closes unless it is
  // turned off.
  it.each([
    [
      'an outside click, where allowed',
      { closeOnOutside: true },
      'outside',
      { closed: false, reason: 'outside' },
    ],
    ['an outside click, where not', { closeOnOutside: false }, 'outside', null],
    ['Esc, where allowed', {}, 'esc', { closed: false, reason: 'esc' }],
    ['Esc, where not', { closeOnEsc: false }, 'esc', null],
  ])('close on %s', async (_what, rules, act, outcome) => {
    await open()
    const d = openDialog(t.inj, { scope: screenScope, view: NoteView, ...rules })
    let settled: unknown = null
    // Awaiting `result` directly would hang in the rows where the dialog stays open, so its value
    // is noted when it comes.
    void d.result.then((o) => (settled = o))
    await nextTick()
    if (act === 'outside') {
      const backdrop = $('.dialog-backdrop') as HTMLElement
      const box = $('#note') as HTMLElement
      // Takes the press and release targets apart, because a drag can start on one element and end
      // on another.
      const press = (down: HTMLElement, up: HTMLElement) => {
        down.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
        up.dispatchEvent(new MouseEvent('click', { bubbles: true }))
      }
      press(box, box) // inside the box
      press(box, backdrop) // a selection dragged out of the box
      await flushPromises()
      expect(settled).toBeNull()
      // Only a press that both starts and ends on the backdrop counts as an outside click.
      press(backdrop, backdrop)
    } else {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    }
    await flushPromises()
    expect(settled).toEqual(outcome)
    expect(d.scope.$destroyed).toBe(outcome !== null)
    // With an outcome the box must be gone; with null both sides are false, so it must still be
    // there.
    expect($('#note') === null).toBe(outcome !== null)
  })

  it('a template that comes with its first opening shows once in, and one that cannot load closes its dialog', async () => {
    await open()
    // The same lazy view is opened twice, so the second opening also proves that a failed load is
    // not kept.
    let fail = true
    const view = lazyDialogView(async () => {
      if (fail) throw new Error('Could not load bundle "x".')
      return NoteView
    })
    const failed = openDialog(t.inj, { scope: screenScope, view })
    expect(await failed.result).toEqual({ closed: false, reason: 'unavailable' })
    await flushPromises()
    expect(document.querySelector('.dialog-backdrop')).toBeNull()

    fail = false
    const shown = openDialog(t.inj, { scope: screenScope, view })
    await flushPromises()
    expect($('#note')).not.toBeNull()
    shown.dismiss()
  })

  it('Esc closes the topmost dialog only, and a dialog goes when its opener’s screen goes', async () => {
    await open()
    const lower = openDialog(t.inj, { scope: screenScope, view: NoteView })
    // Opened from the lower dialog's scope, so the scopes nest as screen, lower, upper.
    const upper = openDialog(t.inj, { scope: lower.scope, view: NoteView })
    await nextTick()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(await upper.result).toEqual({ closed: false, reason: 'esc' })
    expect(lower.scope.$destroyed).toBe(false)
    // Leaving the route unmounts the screen and destroys its scope, which takes the lower dialog's
    // child scope with it.
    await t.inj.get('$state').go('app.comingsoon')
    await flushPromises()
    expect(await lower.result).toEqual({ closed: false, reason: 'opener' })
    expect(document.querySelector('.dialog-backdrop')).toBeNull()
    // opened from a screen that has gone: settles at once and shows nothing
    const late = openDialog(t.inj, { scope: screenScope, view: NoteView })
    expect(await late.result).toEqual({ closed: false, reason: 'opener' })
    // Neither the ended dialogs nor the late one may leave an entry behind.
    expect(t.inj.get('dialogHost').stack).toHaveLength(0)
  })
})
