// `npm start` and the browser tests: the built client and the stand-in on one loopback origin.
import { SAMPLE_EMAIL, samplePassword } from './seed'
import { createStandin } from './server'

const port = Number(process.env.PORT ?? 8800)
const host = process.env.HOST || '127.0.0.1'
const apiPort = process.env.STANDIN_API_PORT ? Number(process.env.STANDIN_API_PORT) : undefined

const standin = await createStandin({ port, host, apiPort })
console.log(`Kivvo後台 stand-in: ${standin.url}`)
if (standin.crossOriginApiBase)
  console.log(`REST base for cross-origin clients: ${standin.crossOriginApiBase}`)
console.log(`Sample sign-in: ${SAMPLE_EMAIL} / ${samplePassword()}`)

let closing = false
const stop = () => {
  if (closing) return
  closing = true
  standin.close().then(() => process.exit(0))
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
