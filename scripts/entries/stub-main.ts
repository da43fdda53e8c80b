// Client script used by builds until src/main.ts exists: mounts a placeholder screen and reports a started run.
import { createApp, h } from 'vue'

const globals = window as unknown as { velmaroApp: unknown; BOOTSTRAP_OK?: boolean }

globals.velmaroApp = {
  bootstrap(body: HTMLElement) {
    const host = body.querySelector('#index_contents')
    if (!host) return
    createApp({
      render: () => [
        h('div', { id: 'header' }),
        h('div', { id: 'content' }, [h('p', { class: 'stub-screen' }, 'Kivvo後台')]),
      ],
    }).mount(host)
    globals.BOOTSTRAP_OK = true
  },
}
