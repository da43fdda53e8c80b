// What the benchmark pages share inside the browser: a list app handed its records, first all at
// once, then page after page, each step timed until the page has laid it out.
import { nextTick, type App } from 'vue'

/** Time from handing the list its records until the page has laid them out. */
async function timed(change: () => void): Promise<number> {
  const start = performance.now()
  change()
  await nextTick()
  void document.body.offsetHeight
  return performance.now() - start
}

/**
 * Mounts `app`, hands `list` the first `total` records of `make`, then `pages` pages of `pageSize`;
 * `count` reads the page before the app is unmounted.
 */
export async function drawPages<T, C extends object>(
  app: App,
  list: { Query: T[] },
  make: (i: number) => T,
  sizes: { total: number; pages: number; pageSize: number },
  count: () => C,
): Promise<{ first: number; appends: number[] } & C> {
  const { total, pages, pageSize } = sizes
  const el = document.createElement('div')
  document.body.replaceChildren(el)
  app.mount(el)
  const all = Array.from({ length: total + pages * pageSize }, (_, i) => make(i + 1))
  const first = await timed(() => (list.Query = all.slice(0, total)))
  const appends: number[] = []
  for (let p = 0; p < pages; p++) {
    const from = total + p * pageSize
    appends.push(await timed(() => (list.Query = [...list.Query, ...all.slice(from, from + pageSize)])))
  }
  const counted = count()
  app.unmount()
  return { first, appends, ...counted }
}
