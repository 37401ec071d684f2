import { test, expect } from './fixtures'

const HOME = 'pages/tab/home/home'
const SHOTS = '/tmp/shots-home'

test.describe('home tab', () => {
  test('is drawn from the sample server', async ({ app, page }) => {
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    const home = app.frame(HOME)
    await expect(home.locator('.coin-counter__count')).toHaveText('38880')
    await page.waitForTimeout(1500)
    await page.screenshot({ path: `${SHOTS}/home.png` })
  })
})
