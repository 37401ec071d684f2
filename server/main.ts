// Serves the API and the built app on one port: loopback only unless HOST says otherwise.
import { serve } from '@hono/node-server'
import { createApp } from './app.ts'
import { guardConnections } from './safety.ts'
import { devDefaultsInUse, isWildcard, publicKeyBase64, settingsFromEnv } from './settings.ts'

/**
 * Request logging is on unless `LOG_REQUESTS` is exactly `0`. `log` comes after the spread, so it
 * wins over a value from the settings.
 */
const settings = { ...settingsFromEnv(), log: process.env.LOG_REQUESTS !== '0' }
const { host: hostname, port } = settings
const app = createApp({ settings, distDir: process.env.DIST_DIR || undefined })

// slow or silent clients cannot hold sockets: headers within the setting's time, a whole request within the
// app's own 60 s, an idle keep-alive socket for 5 s; the checks run every second, not Node's default 30
const serverOptions = { headersTimeout: settings.headersTimeoutMs, requestTimeout: 60_000, keepAliveTimeout: 5_000, connectionsCheckingInterval: 1_000 }
const server = serve({ fetch: app.fetch, port, hostname, serverOptions }, () => {
  console.log(`Trevalo sample server: ${settings.publicUrl}/ (listening on ${hostname}:${port})`)
  if (isWildcard(hostname) || !/^(127\.|localhost$|::1$|\[::1\]$)/.test(hostname)) {
    console.log(`EXPOSED: the app, the API${settings.testSwitches ? ', the /__test switches' : ''} and its development secrets are reachable from other machines on port ${port}.`)
    console.log(`Addresses handed out point to ${settings.publicUrl}; set PUBLIC_URL to the address phones use.`)
  }
  console.log(`Update public key (VITE_UPDATE_PUBLIC_KEY): ${publicKeyBase64(settings.signingKey)}`)
  const dev = devDefaultsInUse()
  if (dev.length) console.log(`Development defaults in use for: ${dev.join(', ')}`)
  if (settings.testSwitches) console.log('Test switches are on (/__test/*)')
})
guardConnections(server, settings)

/**
 * `close` waits for open connections, so a timer forces the exit after two seconds. `unref` keeps
 * that timer from holding up a process that is already done.
 */
const stop = (): void => {
  server.close(() => process.exit(0))
  setTimeout(() => process.exit(0), 2000).unref()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
