/*
 * Drives the mounted pan-and-zoom component with synthetic pointer events and reads the result
 * from the inline transform of its picture. The single test runs one gesture after another on the
 * same instance, so the offset left by the drag is still there to be checked after the pinch.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTranslator, translationPlugin } from '../../languages/runtime'
import PanZoom from './PanZoom.vue'

// A pointer event as the area reads it: position and pointer id.
function fire(el: Element, type: string, id: number, x: number, y: number) {
  // MouseEvent ignores a pointerId in its init object, so the id is defined on the event
  // afterwards; it is what tells one finger from the other.
  const e = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true })
  Object.defineProperty(e, 'pointerId', { value: id })
  el.dispatchEvent(e)
}

describe('the pan-and-zoom area', () => {
  it('pans by dragging and zooms one level for each 1.5 times change of a pinch', async () => {
    const w = mount(PanZoom, {
      props: { src: 'p.png' },
      global: { plugins: [translationPlugin(createTranslator())] },
    })
    const area = w.find('.pan-zoom').element
    const transform = () => (w.find('img').element as HTMLImageElement).style.transform

    fire(area, 'pointerdown', 1, 100, 100)
    fire(area, 'pointermove', 1, 130, 90)
    fire(area, 'pointerup', 1, 130, 90)
    await w.vm.$nextTick()
    expect(transform()).toBe('translate(30px, -10px) scale(1)')

    fire(area, 'pointerdown', 1, 100, 100)
    fire(area, 'pointerdown', 2, 200, 100)
    fire(area, 'pointermove', 2, 240, 100) // 140 apart: 1.4 times
    await w.vm.$nextTick()
    expect(transform()).toContain('scale(1)')
    // The 1.4 step moved nothing, so the ratio still counts from the starting 100; passing 1.5
    // then makes 160 the new base.
    fire(area, 'pointermove', 2, 260, 100) // 160 apart: 1.6 times
    await w.vm.$nextTick()
    expect(transform()).toContain('scale(1.5)')
    fire(area, 'pointermove', 2, 180, 100) // from 160 to 80: half
    await w.vm.$nextTick()
    expect(transform()).toContain('scale(1)')
    // two fingers do not pan
    expect(transform()).toContain('translate(30px, -10px)')
  })
})
