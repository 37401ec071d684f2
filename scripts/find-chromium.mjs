// Finds Debian's chromium (CHROMIUM_PATH, then PATH). As root with apt-get it installs it, with a CJK font
// so screenshots show Chinese text. Never downloads a browser of a test tool's own.
import { execSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'

const onPath = (name) => {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : ''
}

export function findChromium({ install = true } = {}) {
  const env = process.env.CHROMIUM_PATH
  if (env && fs.existsSync(env)) return env
  for (const n of ['chromium', 'chromium-browser']) { const p = onPath(n); if (p) return p }
  const isRoot = process.getuid?.() === 0
  if (install && isRoot && onPath('apt-get')) {
    console.log('Installing Debian chromium and fonts-noto-cjk for the browser tests...')
    const apt = 'DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends chromium fonts-noto-cjk'
    try { execSync(apt, { stdio: 'inherit' }) } catch { execSync(`apt-get update && ${apt}`, { stdio: 'inherit', shell: '/bin/sh' }) }
    const p = onPath('chromium')
    if (p) return p
  }
  return ''
}

export function ensureCjkFont() {
  if (process.getuid?.() !== 0 || !onPath('apt-get')) return
  const r = spawnSync('sh', ['-c', 'fc-list :lang=zh | head -1'], { encoding: 'utf8' })
  if (r.stdout?.trim()) return
  try { execSync('DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends fonts-noto-cjk', { stdio: 'inherit' }) } catch { /* screenshots only */ }
}
