// Start page, earn and me tabs, and the video list: their endpoints come here.
import type { Hono } from 'hono'
import type { AppEnv } from '../auth.ts'
import type { Settings } from '../settings.ts'

export function register(_app: Hono<AppEnv>, _settings: Settings): void {}
