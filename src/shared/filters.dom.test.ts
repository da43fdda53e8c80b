/*
 * Mounts a component that calls the filters inside its render function and checks that switching
 * the translator from zh_TW to en_US redraws the two translated outputs, while the file size stays
 * the same.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createInjector } from '../kernel/injector'
import { INJECTOR_KEY } from '../kernel/vue'
import { createTranslator } from '../languages/runtime'
import { CATALOGS } from '../languages/catalogs'
import { filtersService, useFilters } from './filters'

describe('filters in a template', () => {
  it('redraw their translated outputs when the language changes', async () => {
    const tr = createTranslator(CATALOGS)
    for (const code of ['zh_TW', 'en_US'] as const) tr.register(code, CATALOGS[code])
    tr.use('zh_TW')
    const inj = createInjector({ filters: filtersService }, { translator: tr, phone: { isPhoneApp: false } })
    const Row = defineComponent({
      setup() {
        const f = useFilters()
        return () => h('span', `${f.GetGuardStatus(1)}|${f.DurationStatus(0.5)}|${f.fileSize(1536)}`)
      },
    })
    const w = mount(Row, { global: { provide: { [INJECTOR_KEY as symbol]: inj } } })
    expect(w.text()).toBe('在職|半小時|2KB')
    tr.use('en_US')
    // Vue batches the redraw, so the new text is there only after a tick.
    await nextTick()
    expect(w.text()).toBe('On The Job|Half Hour|2KB')
  })
})
