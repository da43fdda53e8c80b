// The phone bridge in a browser: nothing. The start page names this file before the loader; the phone app's
// package puts its own in its place, which sets `window.phoneBridge` before the client starts.
