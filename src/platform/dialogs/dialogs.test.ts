/*
 * Checks `createDialogs` with hand-made message boxes in place of the library's. Each test passes
 * a loader and a native side that records its calls, so the way a message took can be read from
 * what was recorded. While the loader resolves, answers and options pass through the box. When it
 * rejects, both calls must reach the native side instead.
 */
import { describe, expect, it } from 'vitest'
import { createDialogs, type MessageBox } from './dialogs'

function recordingNative(answer: boolean) {
  const asked: string[] = []
  return {
    asked,
    alert: (m: string) => void asked.push(`alert ${m}`),
    confirm: (m: string) => (asked.push(`confirm ${m}`), answer),
  }
}

describe('alert and confirm', () => {
  it('use the message box once it loads: its confirm button is true, a cancel false', async () => {
    let cancel = false
    const box = {
      alert: async () => 'confirm',
      confirm: async () => {
        // A cancel arrives as a rejection, here a bare string, and `confirm` turns it into false.
        if (cancel) throw 'cancel'
        return 'confirm'
      },
    } as unknown as MessageBox
    const native = recordingNative(false)
    const d = createDialogs(async () => box, native)
    await d.alert('a')
    expect(await d.confirm('c')).toBe(true)
    cancel = true
    expect(await d.confirm('c')).toBe(false)
    // The native side would have answered false, so the true above can only come from the box.
    expect(native.asked).toEqual([])
  })

  it('close an alert on a click beside it only when asked', async () => {
    const seen: Array<Record<string, unknown>> = []
    const box = {
      alert: async (_m: string, _t: string, o: Record<string, unknown>) => void seen.push(o),
    } as unknown as MessageBox
    const d = createDialogs(async () => box, recordingNative(true))
    await d.alert('a', '', 'OK')
    await d.alert('b', 'Error', 'Got it!', { closeOnOutside: true })
    // One option drives both ways out: without `closeOnOutside`, neither a click beside the box
    // nor Escape closes it.
    expect(seen.map((o) => [o.closeOnClickModal, o.closeOnPressEscape])).toEqual([
      [false, false],
      [true, true],
    ])
  })

  it("keep a confirmation's line breaks only when asked", async () => {
    const seen: Array<Record<string, unknown>> = []
    const box = {
      confirm: async (_m: string, _t: string, o: Record<string, unknown>) => void seen.push(o),
    } as unknown as MessageBox
    const d = createDialogs(async () => box, recordingNative(true))
    await d.confirm('a')
    await d.confirm('b\nc', 'Confirm', {}, { lines: true })
    expect(seen.map((o) => o.customClass)).toEqual([undefined, 'message-box-lines'])
  })

  it('ask through the browser when the message box cannot load, so no message is lost', async () => {
    const native = recordingNative(true)
    const d = createDialogs(async () => {
      // The adapter catches this rejection and goes on with null as the box, which selects the
      // native calls.
      throw new Error('offline')
    }, native)
    await d.alert('請檢查網路狀態')
    expect(await d.confirm('是否登出？')).toBe(true)
    expect(native.asked).toEqual(['alert 請檢查網路狀態', 'confirm 是否登出？'])
  })
})
