// Opening an address outside the client: a new window in a browser, never with access back to us.
export interface WindowOpener {
  open(url: string): void
}

export function createWindowOpener(): WindowOpener {
  return { open: (url) => void globalThis.open?.(url, '_blank', 'noopener,noreferrer') }
}

export function createFakeWindowOpener(): WindowOpener & { opened: string[] } {
  const fake = { opened: [] as string[], open: (url: string) => void fake.opened.push(url) }
  return fake
}
