/*
 * Mounts small render functions in a real Vue app to check the two frame directives through the
 * DOM. `mount` registers the directives, attaches the element to the document, which focusing
 * needs, and leaves a `cleanup` that runs after each test. Fake timers make the delayed focus
 * visible as a step of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref, withDirectives, resolveDirective } from 'vue'
import { frameDirectives } from './directives'

let cleanup: (() => void) | null = null
afterEach(() => {
  cleanup?.()
  cleanup = null
  vi.useRealTimers()
})

function mount(render: () => ReturnType<typeof h>) {
  const el = document.body.appendChild(document.createElement('div'))
  const app = createApp(defineComponent({ render }))
  app.use(frameDirectives)
  app.mount(el)
  cleanup = () => {
    app.unmount()
    el.remove()
  }
  return el
}

describe('focus-me', () => {
  it('focuses on the next turn each time the value becomes "true"', async () => {
    vi.useFakeTimers()
    const value = ref('false')
    // Reading `value.value` inside the render function makes each change render again, which is
    // what calls the directive's `updated` hook.
    const el = mount(() =>
      withDirectives(h('input', { id: 'f' }), [[resolveDirective('focus-me')!, value.value]]),
    )
    const input = el.querySelector('input')!
    vi.runAllTimers()
    expect(document.activeElement).not.toBe(input)
    value.value = 'true'
    await nextTick()
    // The render is done but the zero-delay timer has not run, so the focus must not have moved
    // yet.
    expect(document.activeElement).not.toBe(input)
    vi.runAllTimers()
    expect(document.activeElement).toBe(input)
    input.blur()
    value.value = 'false'
    // Without this wait both changes would fall into one render, and the directive would see
    // "true" follow "true" and not focus.
    await nextTick()
    value.value = 'true'
    await nextTick()
    vi.runAllTimers()
    expect(document.activeElement).toBe(input)
  })

  it('focuses an element shown with the constant "true"', () => {
    vi.useFakeTimers()
    const el = mount(() => withDirectives(h('input'), [[resolveDirective('focus-me')!, 'true']]))
    vi.runAllTimers()
    expect(document.activeElement).toBe(el.querySelector('input'))
  })
})

describe('stop-event', () => {
  it('keeps the named event from the elements around it, and only that one', () => {
    const outer = { touchend: 0, click: 0 }
    const el = mount(() =>
      h('div', { onTouchend: () => outer.touchend++, onClick: () => outer.click++ }, [
        withDirectives(h('section', { class: 'body' }), [[resolveDirective('stop-event')!, 'touchend']]),
      ]),
    )
    const body = el.querySelector('.body')!
    // The event must bubble, or the outer counter would stay at 0 even without the directive.
    body.dispatchEvent(new Event('touchend', { bubbles: true }))
    body.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(outer).toEqual({ touchend: 0, click: 1 })
  })
})
