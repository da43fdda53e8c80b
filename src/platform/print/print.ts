// Printing the page: the browser's print dialog, or the phone's through the same call. The caller
// has filled the print area and hidden the page around it (see printArea.ts).
export interface PrintAdapter {
  /** prints the page; `area` is the print area the printout filled, which alone shows while it runs */
  print(area?: Element | null): void | Promise<void>
}

export function createPrint(): PrintAdapter {
  return { print: () => globalThis.print?.() }
}

export interface FakePrint extends PrintAdapter {
  count: number
  /** the print area's markup at each print, oldest first */
  printed: string[]
}

export function createFakePrint(): FakePrint {
  const fake: FakePrint = {
    count: 0,
    printed: [],
    print(area) {
      fake.count++
      fake.printed.push(area?.innerHTML ?? '')
    },
  }
  return fake
}
