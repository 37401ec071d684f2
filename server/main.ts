// Serves the API and the built app on one port.
import { serve } from '@hono/node-server'
import { createApp } from './app.ts'
import { devDefaultsInUse, publicKeyBase64, settingsFromEnv } from './settings.ts'

const port = Number(process.env.PORT) || 8080
const hostname = process.env.HOST || '0.0.0.0'
const settings = { ...settingsFromEnv(), log: process.env.LOG_REQUESTS !== '0' }
const app = createApp({ settings, distDir: process.env.DIST_DIR || undefined })

const server = serve({ fetch: app.fetch, port, hostname }, (info) => {
  console.log(`Trevalo sample server: http://localhost:${info.port}/ (listening on ${hostname})`)
  console.log(`Update public key (VITE_UPDATE_PUBLIC_KEY): ${publicKeyBase64(settings.signingKey)}`)
  const dev = devDefaultsInUse()
  if (dev.length) console.log(`Development defaults in use for: ${dev.join(', ')}`)
  if (settings.testSwitches) console.log('Test switches are on (/__test/*)')
})

const stop = (): void => {
  server.close(() => process.exit(0))
  setTimeout(() => process.exit(0), 2000).unref()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
