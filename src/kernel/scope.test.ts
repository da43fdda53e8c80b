/*
 * Exercises scopes on small trees built with createScope and $new: where reads and writes land,
 * how events travel, and what ends along with a scope. Each test builds its own tree, so none
 * depends on another. No component is mounted; a bare effect shows reactivity and a fake clock
 * drives the timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { effect } from 'vue'
import { createScope } from './scope'

describe('page scopes', () => {
  it('read what they lack from the parent, and a write stays their own', () => {
    const frame = createScope<{ profile?: { name: string }; title?: string }>()
    frame.profile = { name: 'Office' }
    const page = frame.$new<{ profile?: { name: string }; title?: string }>()
    expect(page.profile?.name).toBe('Office')
    page.title = 'Fee'
    expect(frame.title).toBeUndefined()
    page.profile = { name: 'Page copy' }
    expect(frame.profile.name).toBe('Office')
  })

  it('follow a parent’s change reactively', () => {
    const frame = createScope<{ leftSidebarEnable: boolean }>()
    frame.leftSidebarEnable = false
    const page = frame.$new<{ leftSidebarEnable: boolean }>()
    const seen: boolean[] = []
    // The effect runs at once and records false, then runs again synchronously when the frame's
    // member changes, so no tick is awaited.
    effect(() => void seen.push(page.leftSidebarEnable))
    frame.leftSidebarEnable = true
    expect(seen).toEqual([false, true])
  })

  it('deliver an emitted event to the scope and its parents, not to siblings', () => {
    const frame = createScope()
    const a = frame.$new()
    const b = frame.$new()
    const onFrame = vi.fn()
    const onB = vi.fn()
    frame.$on('fileSelected', onFrame)
    b.$on('fileSelected', onB)
    a.$emit('fileSelected', 'f.pdf')
    expect(onFrame).toHaveBeenCalledWith('f.pdf')
    expect(onB).not.toHaveBeenCalled()
  })

  it('end their children, listeners and timers on destroy', () => {
    vi.useFakeTimers()
    const frame = createScope()
    const page = frame.$new()
    const dialog = page.$new()
    const tick = vi.fn()
    dialog.$interval(tick, 10)
    page.$destroy()
    // 50 ms would give five runs of the 10 ms interval if ending the page had not also ended its
    // child dialog.
    vi.advanceTimersByTime(50)
    expect(tick).not.toHaveBeenCalled()
    expect(dialog.$destroyed).toBe(true)
    vi.useRealTimers()
  })

  it('tell their own listeners once when they end, a child’s end not reaching the parent', () => {
    const frame = createScope()
    const page = frame.$new()
    const onFrame = vi.fn()
    const onPage = vi.fn()
    frame.$on('$destroy', onFrame)
    page.$on('$destroy', onPage)
    page.$destroy()
    // The second call returns at the destroyed flag, so the page's listener still counts one.
    page.$destroy()
    expect(onPage).toHaveBeenCalledTimes(1)
    expect(onFrame).not.toHaveBeenCalled()
    frame.$destroy()
    expect(onFrame).toHaveBeenCalledTimes(1)
  })

  it('keep their own members out of enumeration', () => {
    const s = createScope<{ a: number }>()
    s.a = 1
    expect(Object.keys(s)).toEqual(['a'])
  })
})
