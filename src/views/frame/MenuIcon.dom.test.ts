/*
 * Mounts menu icons over a replaceable outline source to check drawing, the sharing of one read,
 * and recovery after a failed one. The outlines live in module state common to every icon, so each
 * test sets its own source before mounting, which also clears what was read. The hook afterwards
 * puts the real pictures back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MenuIcon from './MenuIcon.vue'
import { readMenuIconsFrom } from './menuIcons'
import { menuIconOutlines } from '../../../scripts/menuIcons'

const outlines = { house: ['M1 1h8z', 'M2 2h4z'], bell: ['M3 3z'] }

describe('a menu icon', () => {
  // the other mounted tests draw the real outlines
  afterEach(() => readMenuIconsFrom(async () => menuIconOutlines('src/images/menu')))

  it('draws its outlines inline in the text colour once they are in, hidden from assistive technology', async () => {
    let answer!: (v: unknown) => void
    const reads: number[] = []
    // The promise stays open until `answer` is called, so the test can look at the icons while the
    // read is still under way.
    readMenuIconsFrom(() => (reads.push(1), new Promise((ok) => (answer = ok))))
    const w = mount({
      components: { MenuIcon },
      template: '<MenuIcon name="house" /><MenuIcon name="bell" />',
    })
    expect(w.findAll('path')).toHaveLength(0)
    answer(outlines)
    await flushPromises()
    expect(w.findAll('svg.menu-icon').map((s) => s.findAll('path').map((p) => p.attributes('d')))).toEqual([
      outlines.house,
      outlines.bell,
    ])
    expect(w.find('svg').attributes()).toMatchObject({ 'aria-hidden': 'true', focusable: 'false' })
    expect(reads).toHaveLength(1) // one read for every icon
  })

  it.each([
    ['a failed read', () => Promise.reject(new Error('offline'))],
    ['a file that holds no outlines', async () => ({ house: 'M1 1z' })],
  ])(
    'leaves the box empty after %s, and the next icon drawn reads again',
    async (_, first: () => Promise<unknown>) => {
      let reads = 0
      // The counter is 0 on the first read, which gives the failing answer, and above 0 on later
      // ones, which give good outlines. The second failing case resolves, but its `house` is a
      // string rather than an array, so the loader rejects it.
      readMenuIconsFrom(() => (reads++ ? Promise.resolve(outlines) : first()))
      const empty = mount(MenuIcon, { props: { name: 'house' } })
      await flushPromises()
      expect(empty.findAll('path')).toHaveLength(0)
      const next = mount(MenuIcon, { props: { name: 'bell' } })
      await flushPromises()
      expect(reads).toBe(2)
      // The icon that was left empty fills in as well, because both read the same reactive
      // outlines: two paths for house, one for bell.
      expect([empty.findAll('path').length, next.findAll('path').length]).toEqual([2, 1])
      // a name without a picture draws nothing rather than failing
      expect(mount(MenuIcon, { props: { name: 'no-such' } }).findAll('path')).toHaveLength(0)
    },
  )
})
