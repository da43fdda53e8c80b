/*
 * Covers three small display parts: a picture resolved under the API base, sanitised rich text,
 * and the prompt that offers an app store for a file type. The first two are mounted on their own,
 * while the prompt needs started modules with a fake phone and a fake in-app browser, since its
 * buttons and their effect depend on the platform.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createInjector } from '../../kernel/injector'
import { INJECTOR_KEY } from '../../kernel/vue'
import { startModules, type TestStart } from '../../testkit'
import { createFakePhone } from '../../platform/phone/fake'
import { createFakeInAppBrowser } from '../../platform/window/inAppBrowser'
import ApiImg from './ApiImg.vue'
import RichText from './RichText.vue'

describe('a picture under the API base', () => {
  const inj = createInjector({}, { Config: { API_URI: 'https://api.example/Api/' } })
  const provide = { [INJECTOR_KEY as symbol]: inj }

  // The base ends with a slash and the first src begins with one, yet the address has a single
  // slash between them. The later src without a leading slash is ignored, because the address is
  // fixed when the component is made.
  it('joins the path once, keeps the address it was made with, and falls back on a load error', async () => {
    const w = mount(ApiImg, { props: { src: '/Photo/avatar-1', alt: '' }, global: { provide } })
    expect(w.attributes('src')).toBe('https://api.example/Api/Photo/avatar-1')
    await w.setProps({ src: 'Photo/other' })
    expect(w.attributes('src')).toBe('https://api.example/Api/Photo/avatar-1')
    await w.trigger('error')
    expect(w.attributes('src')).toBe('images/loading-error.png')
  })

  // The name mixes tags, Chinese and double quotes, and must come back from alt character for
  // character.
  it('takes its name from a record as text, never as markup', () => {
    const name = '<img src=x onerror=alert(1)>王"小明'
    const w = mount(ApiImg, { props: { src: 'Photo/p', alt: name }, global: { provide } })
    expect(w.attributes('alt')).toBe(name)
    expect(w.element.children).toHaveLength(0)
    expect(w.html()).not.toContain('<img src=x')
  })
})

describe('rich text shown on a screen', () => {
  it('is sanitised, its links opening in a new window without a way back', async () => {
    const w = mount(RichText, {
      props: { html: '<p onclick="x()">hi <a href="https://a.example/">a</a><script>bad()</script></p>' },
    })
    // Waits one tick before reading, so that any update made after mounting is in the DOM.
    await nextTick()
    const a = w.find('a')
    expect(a.attributes()).toMatchObject({ target: '_blank', rel: 'noopener noreferrer' })
    expect(w.html()).not.toMatch(/onclick|script/)
  })
})

describe('the store prompt', () => {
  let started: TestStart
  // Each platform row starts its own modules, so they are stopped after every run and no prompt
  // carries over to the next.
  afterEach(() => started.stop())

  // Each row gives the platform, the footer buttons in order, and whether pressing the first one
  // opens the store.
  it.each([
    ['android', ['OK', '取消'], true],
    ['ios', ['OK'], false],
  ] as const)('on %s', async (platform, buttons, opensStore) => {
    const inAppBrowser = createFakeInAppBrowser()
    started = await startModules({
      modules: [],
      mount: true,
      instances: { phone: Object.assign(createFakePhone(), { platform }), inAppBrowser },
    })
    const tr = started.inj.get('translator')
    started.inj.get('goToPlayStoreFactory').open('JPG')
    await flushPromises()
    const el = started.el as HTMLElement
    const text = el.querySelector('.store-prompt')!.textContent!.replace(/\s+/g, ' ').trim()
    expect(text).toContain('JPG')
    expect(text).toContain(platform === 'ios' ? tr.t('裝置無法開啟') : tr.t('請至 Play商店 下載'))
    const labels = [...el.querySelectorAll('.modal-footer button')].map((b) => b.textContent!.trim())
    // Only OK goes through the translator; the cancel label is compared as written in the row.
    expect(labels).toEqual(buttons.map((b) => (b === 'OK' ? tr.t('OK') : b)))
    ;(el.querySelector('.modal-footer button') as HTMLButtonElement).click()
    await flushPromises()
    expect(el.querySelector('.store-prompt')).toBeNull()
    // The first button closes the prompt on both platforms, but only Android opens an address, and
    // does so with the _system target.
    expect(inAppBrowser.opened.map((o) => o.target)).toEqual(opensStore ? ['_system'] : [])
  })
})
