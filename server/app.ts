// The sample server as one Hono app: tests call app.request(), main.ts serves it.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import type { AppEnv } from './auth.ts'
import { registerFaults } from './faults.ts'
import { knownPaths } from './http.ts'
import { registerMedia } from './media.ts'
import { apiHeaders, corsFor } from './safety.ts'
import { settingsFromEnv, type Settings } from './settings.ts'
import { registerStatic } from './static.ts'
import * as account from './areas/account.ts'
import * as common from './areas/common.ts'
import * as content from './areas/content.ts'
import * as games from './areas/games.ts'
import * as hub from './areas/hub.ts'
import * as home from './areas/home.ts'
import * as steps from './areas/steps.ts'
import * as wallet from './areas/wallet.ts'

export interface AppOptions {
  /** Overrides of the environment's settings (see settings.ts). */
  settings?: Partial<Settings>
  /** The built app; default ../dist. */
  distDir?: string
}

const AREAS = [common, account, steps, games, wallet, content, hub, home]

/**
 * Hono runs matching middleware and handlers in the order they were registered, so the order below
 * matters: logging, origin, headers and size limits come first, then the routes, then the
 * fallbacks.
 */
export function createApp(options: AppOptions = {}): Hono<AppEnv> {
  // The merge is shallow: an override of a nested setting such as limits replaces the whole
  // object, so it must carry each of its fields.
  const settings: Settings = { ...settingsFromEnv(), ...options.settings }
  const app = new Hono<AppEnv>()

  app.onError((err, c) => {
    // the message only: no params, headers or stack reach the log or the client
    console.error(`${c.req.method} ${c.req.path} failed: ${err.message}`)
    return c.json({ code: 0, msg: '服务器繁忙，请稍后再试', data: null }, 500)
  })

  if (settings.log) {
    app.use('*', async (c, next) => {
      // The status exists only once next() has returned. The path is logged without its query
      // string.
      const start = Date.now()
      await next()
      console.log(`${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - start}ms`)
    })
  }

  app.use('*', async (c, next) => {
    c.set('origin', settings.publicUrl)
    await next()
  })
  app.use('/api/*', corsFor(settings), apiHeaders)

  const tooLarge = bodyLimit({ maxSize: 64 * 1024, onError: (c) => c.json({ code: 0, msg: '请求内容过大', data: null }, 413) })
  // The extra 64 KB leaves room for the multipart wrapping, so a picture of exactly UPLOAD_MAX
  // bytes still reaches the upload handler, which checks the file's own size.
  const uploadLimit = bodyLimit({ maxSize: account.UPLOAD_MAX + 64 * 1024, onError: (c) => c.json({ code: 0, msg: '图片不能超过5MB', data: null }, 413) })
  app.use('/api/*', (c, next) => (c.req.path === account.UPLOAD_PATH ? uploadLimit : tooLarge)(c, next))

  if (settings.testSwitches) registerFaults(app)
  registerMedia(app)
  for (const area of AREAS) area.register(app, settings)

  // Reached only when no earlier route has answered. A path that knownPaths lists was called with
  // the wrong method and gets 405; any other gets 404. Both stay JSON, and no /api request falls
  // through to the static files.
  app.all('/api/*', (c) => knownPaths(app).has(c.req.path)
    ? c.json({ code: 0, msg: '请求方式错误', data: null }, 405)
    : c.json({ code: 0, msg: '接口不存在', data: null }, 404))

  // The default folder is resolved from this module, not from the working directory.
  registerStatic(app, options.distDir ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist'), settings)
  app.notFound((c) => c.text('Not found', 404))
  return app
}
