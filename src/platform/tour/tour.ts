// The guided-tour overlay: darkens the page around one element and shows a text beside it. A "click"
// step ends when the user clicks the element (which then does what it always does); a "next" step
// ends with its Next button. An element that is not on the page when its step is due gets a centred
// box with the text and a Next button, so a tour never leaves the user stuck.

export interface TourStep {
  event: 'click' | 'next'
  /** "#id" or ".class"; of several elements with the class the first visible one is highlighted */
  element: string
  /** the text shown, already translated */
  text: string
  /** milliseconds to wait before the step shows */
  wait?: number
  nextLabel?: string
  /** whether a Skip button shows; it does unless set to false */
  skip?: boolean
}

export interface TourCallbacks {
  /** after the last step ended */
  onEnd?(): void
  onSkip?(): void
}

export interface TourLabels {
  skip: string
  next: string
}

export interface TourAdapter {
  start(steps: TourStep[], callbacks?: TourCallbacks): void
  /** ends a running tour without its callbacks */
  stop(): void
  /** keeps a running tour out of sight (while a print runs) or shows it again */
  setHidden(hidden: boolean): void
  readonly running: boolean
}

/** How long a step looks for its element before it shows without one. */
export const FIND_ELEMENT_MS = 3000
const POLL_MS = 100
const PAD = 6

function visible(el: Element): boolean {
  const r = el.getBoundingClientRect()
  return r.width > 0 && r.height > 0
}

function find(doc: Document, selector: string): HTMLElement | null {
  let all: HTMLElement[]
  try {
    all = [...doc.querySelectorAll<HTMLElement>(selector)]
  } catch {
    return null
  }
  return all.find(visible) ?? null
}

export function createBrowserTour(labels: () => TourLabels, doc: Document = document): TourAdapter {
  let run: { stop(): void } | null = null
  let hidden = false
  let layerOf: HTMLElement | null = null

  function start(steps: TourStep[], callbacks: TourCallbacks = {}) {
    run?.stop()
    const layer = doc.createElement('div')
    layer.className = 'tour-layer'
    layer.setAttribute('data-part', 'tour')
    const shades = ['top', 'right', 'bottom', 'left'].map((side) => {
      const s = doc.createElement('div')
      s.className = `tour-shade tour-shade-${side}`
      layer.appendChild(s)
      return s
    })
    const ring = doc.createElement('div')
    ring.className = 'tour-ring'
    const pop = doc.createElement('div')
    pop.className = 'tour-pop'
    pop.setAttribute('role', 'dialog')
    pop.setAttribute('aria-labelledby', 'tour-text')
    layer.append(ring, pop)
    // where the keyboard was: it goes back there when the tour ends
    const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null

    let index = -1
    let target: HTMLElement | null = null
    const timers = new Set<ReturnType<typeof setTimeout>>()
    let tick: ReturnType<typeof setInterval> | null = null
    let ended = false

    const later = (fn: () => void, ms: number) => {
      const t = setTimeout(() => {
        timers.delete(t)
        if (!ended) fn()
      }, ms)
      timers.add(t)
    }

    function place() {
      const w = doc.documentElement.clientWidth
      const h = doc.documentElement.clientHeight
      if (!target || !target.isConnected || !visible(target)) {
        for (const s of shades) Object.assign(s.style, { top: '0', left: '0', width: '0', height: '0' })
        Object.assign(shades[0].style, { width: `${w}px`, height: `${h}px` })
        ring.style.display = 'none'
        pop.classList.add('tour-pop-centre')
        Object.assign(pop.style, { top: '', left: '' })
        return
      }
      const r = target.getBoundingClientRect()
      const top = Math.max(0, r.top - PAD)
      const left = Math.max(0, r.left - PAD)
      const right = Math.min(w, r.right + PAD)
      const bottom = Math.min(h, r.bottom + PAD)
      const box = (s: HTMLElement, t: number, l: number, width: number, height: number) =>
        Object.assign(s.style, {
          top: `${t}px`,
          left: `${l}px`,
          width: `${Math.max(0, width)}px`,
          height: `${Math.max(0, height)}px`,
        })
      box(shades[0], 0, 0, w, top)
      box(shades[1], top, right, w - right, bottom - top)
      box(shades[2], bottom, 0, w, h - bottom)
      box(shades[3], top, 0, left, bottom - top)
      ring.style.display = ''
      box(ring, top, left, right - left, bottom - top)
      pop.classList.remove('tour-pop-centre')
      const pw = pop.offsetWidth || 280
      const ph = pop.offsetHeight || 100
      const below = bottom + 12 + ph <= h || top - 12 - ph < 0
      const y = below ? bottom + 12 : top - 12 - ph
      const x = Math.min(Math.max(8, left), Math.max(8, w - pw - 8))
      Object.assign(pop.style, { top: `${Math.max(8, y)}px`, left: `${x}px` })
    }

    // Escape skips where the step offers Skip; Tab stays on the box and the element the step asks for
    function onKey(e: KeyboardEvent) {
      const step = steps[index]
      if (!step || layer.classList.contains('tour-waiting') || layer.hidden) return
      if (e.key === 'Escape' && step.skip !== false) {
        e.preventDefault()
        finish('skip')
      } else if (e.key === 'Tab') {
        const stops = [
          ...(step.event === 'click' && target ? [target] : []),
          ...pop.querySelectorAll('button'),
        ]
        if (!stops.length) return
        e.preventDefault()
        const at = stops.indexOf(doc.activeElement as HTMLElement)
        const next = at < 0 ? 0 : (at + (e.shiftKey ? stops.length - 1 : 1)) % stops.length
        ;(stops[next] as HTMLElement).focus()
      }
    }

    function onClick(e: MouseEvent) {
      const step = steps[index]
      if (!step || step.event !== 'click' || !target) return
      if (e.target instanceof Node && target.contains(e.target)) advance()
    }

    function finish(how: 'end' | 'skip' | 'stop') {
      if (ended) return
      ended = true
      for (const t of timers) clearTimeout(t)
      timers.clear()
      if (tick) clearInterval(tick)
      doc.removeEventListener('click', onClick, true)
      doc.removeEventListener('keydown', onKey, true)
      const focusInside = layer.contains(doc.activeElement)
      layer.remove()
      if (focusInside && before?.isConnected) before.focus()
      if (run === handle) run = null
      if (how === 'end') callbacks.onEnd?.()
      if (how === 'skip') callbacks.onSkip?.()
    }

    function render(step: TourStep) {
      pop.replaceChildren()
      const text = doc.createElement('p')
      text.className = 'tour-text'
      text.id = 'tour-text'
      text.textContent = step.text
      const buttons = doc.createElement('div')
      buttons.className = 'tour-buttons'
      const button = (label: string, cls: string, fn: () => void) => {
        const b = doc.createElement('button')
        b.type = 'button'
        b.className = `tour-button ${cls}`
        b.textContent = label
        b.addEventListener('click', (e) => {
          e.stopPropagation()
          fn()
        })
        buttons.appendChild(b)
      }
      if (step.skip !== false) button(labels().skip, 'tour-skip', () => finish('skip'))
      // a missing element cannot be clicked: the step then offers Next instead
      if (step.event === 'next' || !target) button(step.nextLabel ?? labels().next, 'tour-next', advance)
      pop.append(text)
      if (buttons.childElementCount) pop.append(buttons)
      // a step that waits for a click on the page leaves the page to assistive technology; the others are modal
      const waitsForClick = step.event === 'click' && Boolean(target)
      if (waitsForClick) pop.removeAttribute('aria-modal')
      else pop.setAttribute('aria-modal', 'true')
      place()
      const first = waitsForClick
        ? target
        : (pop.querySelector<HTMLElement>('.tour-next') ?? pop.querySelector('button'))
      first?.focus({ preventScroll: true })
    }

    function show(step: TourStep, deadline: number) {
      target = find(doc, step.element)
      if (!target && Date.now() < deadline) return later(() => show(step, deadline), POLL_MS)
      target?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' })
      layer.classList.remove('tour-waiting')
      render(step)
    }

    function advance() {
      index++
      target = null
      if (index >= steps.length) return finish('end')
      const step = steps[index]
      // while waiting the page stays usable but dark, and shows no text
      layer.classList.add('tour-waiting')
      place()
      later(() => show(step, Date.now() + FIND_ELEMENT_MS), step.wait ?? 0)
    }

    const handle = { stop: () => finish('stop') }
    run = handle
    layerOf = layer
    layer.hidden = hidden
    doc.body.appendChild(layer)
    doc.addEventListener('click', onClick, true)
    doc.addEventListener('keydown', onKey, true)
    tick = setInterval(place, POLL_MS)
    advance()
  }

  return {
    start,
    stop: () => run?.stop(),
    setHidden(h) {
      hidden = h
      if (layerOf) layerOf.hidden = h
    },
    get running() {
      return run !== null
    },
  }
}

/** A tour overlay for tests: the test ends steps, finishes or skips. */
export function createFakeTour() {
  const fake = {
    started: [] as TourStep[][],
    callbacks: null as TourCallbacks | null,
    running: false,
    start(steps: TourStep[], callbacks: TourCallbacks = {}) {
      fake.started.push(steps)
      fake.callbacks = callbacks
      fake.running = true
    },
    hidden: false,
    stop() {
      fake.running = false
    },
    setHidden(h: boolean) {
      fake.hidden = h
    },
    finish() {
      fake.running = false
      fake.callbacks?.onEnd?.()
    },
    skip() {
      fake.running = false
      fake.callbacks?.onSkip?.()
    },
  }
  return fake satisfies TourAdapter
}
