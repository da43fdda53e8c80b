// Printing the page: the browser's print dialog, or the phone's through the same call.
export interface PrintAdapter {
  print(): void
}

export function createPrint(): PrintAdapter {
  return { print: () => globalThis.print?.() }
}

export function createFakePrint(): PrintAdapter & { count: number } {
  const fake = { count: 0, print: () => void fake.count++ }
  return fake
}
