// Runs the browser tests in Debian's chromium against the built app and the sample server.
import { spawnSync } from 'node:child_process'
import { findChromium, ensureCjkFont } from './find-chromium.mjs'

const chromium = findChromium()
if (!chromium) {
  console.error('No chromium found. Install the Debian package "chromium" (apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.')
  process.exit(1)
}
ensureCjkFont()
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
})
process.exit(r.status ?? 1)
