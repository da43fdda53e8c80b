// How the browser tests and the benchmark start Chromium: Debian's build (or CHROMIUM_PATH), never a
// downloaded one, with the switches that keep it off the closed network.
export const chromiumLaunchOptions = {
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ],
}
