import { test, expect, type App } from './fixtures'
import type { Page } from '@playwright/test'

const HOME = 'pages/tab/home/home'
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots-games'

async function openPage(app: App, url: string, opts: Parameters<App['open']>[0] = {}): Promise<void> {
  await app.open({ loggedIn: true, ...opts })
  await app.waitForRoute(HOME)
  await app.navigate(url)
  await app.waitForRoute(url.slice(1).split('?')[0])
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

test('look', async ({ app, page }) => {
  await openPage(app, '/pages/game/turnGame/turnGame')
  await expect(app.top().locator('.turn__times')).toHaveText('剩余抽奖次数：3次')
  await shot(page, 'turn')
  await app.top().locator('.turn__draw').click()
  await page.waitForTimeout(700)
  await shot(page, 'turn-running')
  await page.waitForTimeout(3500)
  await shot(page, 'turn-popup')
})
