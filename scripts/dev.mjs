// npm run dev: the sample API server (tsx) and Vite side by side; Vite proxies /api to it. Ctrl-C stops both.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const apiPort = process.env.API_PORT || '8081'
const bin = (name) => path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name)
const env = { ...process.env, API_PORT: apiPort }

const children = [
  spawn(bin('tsx'), ['server/main.ts'], { cwd: root, stdio: 'inherit', env: { ...env, PORT: apiPort, HOST: '127.0.0.1' }, detached: true }),
  spawn(bin('vite'), process.argv.slice(2), { cwd: root, stdio: 'inherit', env, detached: true }),
]

let stopping = false
function stop(code) {
  if (stopping) return
  stopping = true
  for (const child of children) {
    if (child.exitCode !== null || child.pid === undefined) continue
    try {
      process.kill(-child.pid, 'SIGTERM') // the whole group: tsx and vite start their own children
    } catch {
      child.kill('SIGTERM')
    }
  }
  setTimeout(() => process.exit(code), 500).unref()
}

for (const child of children) {
  child.on('exit', (code) => stop(code ?? 0))
  child.on('error', (err) => {
    console.error(err.message)
    stop(1)
  })
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
process.on('exit', () => stop(0))
