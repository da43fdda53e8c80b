/*
 * Mounts small Vue components over a translator and checks which texts on the page follow a change
 * of language or wording. Each test builds its own translator, installs it through the plugin,
 * changes it with `use`, `register` or `reword`, and reads the DOM after `nextTick`, since
 * component renders are queued. Texts under the directive follow a watcher and texts looked up
 * during a render follow that render, while a string looked up beforehand is tracked by nothing.
 */
import { describe, expect, it } from 'vitest'
import { computed, defineComponent, h, nextTick, withDirectives, resolveDirective } from 'vue'
import { mount } from '@vue/test-utils'
import { ElConfigProvider, ElDatePickerPanel } from 'element-plus'
import { createTranslator, translationPlugin } from './runtime'
import { CATALOGS } from './catalogs'
import { REGISTRATION_ORDER } from './catalogData'
import { pickerLocale } from './displayLocale'

describe('a language change on an open screen', () => {
  it('re-renders marked template texts and the picker at once; a text code looked up keeps its language', async () => {
    const tr = createTranslator(CATALOGS)
    // `createTranslator` keeps the catalogs only as built-ins and starts with empty tables, so
    // without this step each lookup would give a marked key.
    for (const code of REGISTRATION_ORDER) tr.register(code, CATALOGS[code])
    tr.use('zh_TW')
    const lookedUp = tr.t('Announcement Add Announcement') // as a controller would keep it

    const Screen = defineComponent({
      setup() {
        // Reading `tr.language.value` inside the computed ties the picker's locale to `use`; a
        // locale worked out once in setup would stay Chinese.
        const locale = computed(() => pickerLocale(tr.language.value))
        return { locale, lookedUp }
      },
      render() {
        // `resolveDirective` works only while a component renders or sets up. The h1 keeps the
        // same child string in each render, so Vue's patch leaves the text that the directive
        // wrote.
        const translate = resolveDirective('translate')!
        return h(ElConfigProvider, { locale: this.locale }, () => [
          withDirectives(h('h1', { id: 'marked' }, ' Announcement Add Announcement '), [[translate]]),
          h('span', { id: 'filtered' }, this.$t('Patrol Monday')),
          h('span', { id: 'code' }, this.lookedUp),
          h(ElDatePickerPanel, { modelValue: new Date(2016, 0, 5) }),
        ])
      },
    })
    const w = mount(Screen, { global: { plugins: [translationPlugin(tr)] }, attachTo: document.body })
    const days = () => w.findAll('.el-date-table th').map((th) => th.text())
    const monthButton = () => w.find('button.arrow-left').attributes('aria-label')

    expect(w.find('#marked').text()).toBe('新增公告')
    expect(w.find('#filtered').text()).toBe('一')
    expect(days()).toEqual(['日', '一', '二', '三', '四', '五', '六'])
    const zhFooter = monthButton()

    tr.use('en_US')
    await nextTick()
    expect(w.find('#marked').text()).toBe('Add Announcement')
    expect(w.find('#filtered').text()).toBe(CATALOGS.en_US['Patrol Monday'])
    expect(w.find('#code').text()).toBe('新增公告')
    expect(days()).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'])
    expect(w.text()).toContain('January')
    expect(monthButton()).not.toBe(zhFooter)

    tr.use('id_ID')
    await nextTick()
    expect(w.find('#marked').text()).toBe(CATALOGS.id_ID['Announcement Add Announcement'])
    expect(w.find('#code').text()).toBe('新增公告')
    // Only the presence of the Indonesian name is checked on the picker already mounted; the order
    // of the days is checked on the fresh mount below.
    expect(days()).toContain('Sen')
    expect(w.text()).toContain('Januari')
    w.unmount()
    // a picker drawn in Indonesian starts its week on Monday
    const again = mount(Screen, { global: { plugins: [translationPlugin(tr)] }, attachTo: document.body })
    expect(again.findAll('.el-date-table th').map((th) => th.text())).toEqual(['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'])
    again.unmount()
  })

  it('shows merged wording at once', async () => {
    const tr = createTranslator(CATALOGS)
    tr.register('zh_TW', CATALOGS.zh_TW)
    tr.use('zh_TW')
    const w = mount(
      defineComponent({ render: () => withDirectives(h('b', 'Fee'), [[resolveDirective('translate')!]]) }),
      { global: { plugins: [translationPlugin(tr)] } },
    )
    expect(w.text()).toBe(CATALOGS.zh_TW.Fee)
    // The write goes through the reactive table, so the directive's watcher on this entry fires
    // although the language stays the same.
    tr.register('zh_TW', { Fee: '管理費' })
    await nextTick()
    expect(w.text()).toBe('管理費')
  })

  it("a community's wording redraws only the texts it changes, and one taken back shows the built-in again", async () => {
    const tr = createTranslator(CATALOGS)
    tr.register('zh_TW', CATALOGS.zh_TW)
    tr.use('zh_TW')
    const renders: Record<string, number> = { fee: 0, patrol: 0 }
    const Text = defineComponent({
      props: { name: { type: String, required: true }, text: { type: String, required: true } },
      setup(props) {
        // Each instance reads only its own key during its render, so its count rises only when
        // that entry changes. The counter is a plain object, so raising it triggers no render.
        return () => (renders[props.name]++, h('i', { id: props.name }, tr.t(props.text)))
      },
    })
    const w = mount(
      defineComponent({
        render: () => [h(Text, { name: 'fee', text: 'Fee' }), h(Text, { name: 'patrol', text: 'Patrol Monday' })],
      }),
      { global: { plugins: [translationPlugin(tr)] } },
    )
    const shown = () => [w.find('#fee').text(), w.find('#patrol').text()]
    const settle = async () => (await nextTick(), { ...renders })

    tr.reword('zh_TW', {}) // a community without wording of its own: nothing to draw again
    expect(await settle()).toEqual({ fee: 1, patrol: 1 })
    tr.reword('zh_TW', { Fee: '管理費' })
    expect(await settle()).toEqual({ fee: 2, patrol: 1 })
    expect(shown()).toEqual(['管理費', CATALOGS.zh_TW['Patrol Monday']])
    // This wording replaces the previous one: Fee is no longer in it and falls back to the
    // catalog, which is fee's third render. The added key was read by no component, so patrol
    // stays at 1.
    tr.reword('zh_TW', { 'A new text': '新文字' })
    expect(await settle()).toEqual({ fee: 3, patrol: 1 })
    expect(shown()).toEqual([CATALOGS.zh_TW.Fee, CATALOGS.zh_TW['Patrol Monday']])
    expect(tr.t('A new text')).toBe('新文字')
    tr.reword('zh_TW', {})
    expect(tr.has('zh_TW', 'A new text')).toBe(false)
  })
})
