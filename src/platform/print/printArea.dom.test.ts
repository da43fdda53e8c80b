import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createFakePrint } from './print'
import { printView, type PrintDeps } from './printArea'

const Note = defineComponent({
  props: { note: { type: String, required: true } },
  setup: (props) => () => h('p', { class: 'print-full' }, `編號:${props.note}`),
})

let deps: PrintDeps & { adapter: ReturnType<typeof createFakePrint> }
let hidden: boolean[]

beforeEach(() => {
  document.body.innerHTML = '<div id="index_contents">page</div><div id="print-count"></div>'
  hidden = []
  deps = { adapter: createFakePrint(), doc: document, hideOverlays: (v) => hidden.push(v) }
})
afterEach(() => (document.body.innerHTML = ''))

describe('the print routine', () => {
  it('prints only the area, escaped, then empties it and shows the page and the tour again', async () => {
    let during = ''
    deps.adapter.print = (area) => {
      deps.adapter.printed.push(area?.innerHTML ?? '')
      during = document.getElementById('index_contents')!.style.display
    }
    await printView(deps, Note, { note: '<img src=x onerror=alert(1)>' })
    expect(deps.adapter.printed).toEqual([
      '<div class="print-block" data-v-app=""><p class="print-full">編號:&lt;img src=x onerror=alert(1)&gt;</p></div>',
    ])
    expect(during).toBe('none')
    expect(document.getElementById('print-count')!.innerHTML).toBe('')
    expect(document.getElementById('index_contents')!.style.display).toBe('')
    expect(document.body.classList.contains('is-printing')).toBe(false)
    expect(hidden).toEqual([true, false])
  })

  it('waits before printing when asked, and restores the page when the print fails', async () => {
    const start = Date.now()
    deps.adapter.print = () => {
      throw new Error('no printer')
    }
    await expect(printView(deps, Note, { note: 'x' }, { waitMs: 60 })).rejects.toThrow('no printer')
    expect(Date.now() - start).toBeGreaterThanOrEqual(55)
    expect(document.getElementById('print-count')!.innerHTML).toBe('')
    expect(document.getElementById('index_contents')!.style.display).toBe('')
  })
})
