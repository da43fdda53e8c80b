// Builds the client beside dist/ and then swaps it in, so that a browser run already going in this checkout
// never serves a half-built dist/.
import { buildDist } from '../../scripts/build'

try {
  await buildDist()
} catch (error) {
  console.error(error)
  process.exit(1)
}
