/*
 * Opens the gold and extract pages, scrolls each and saves pictures under a fixed folder, the last
 * one with `.page-refresh` set to clip for comparison. It makes no assertions; only a step that
 * cannot be carried out fails it.
 */
import { test } from './fixtures'

const D = '/tmp/shots-wallet'
test('scrolled shots', async ({ app, page }) => {
  await app.open({ loggedIn: true, path: '/pages/user/myGold/myGold' })
  await app.waitForRoute('pages/user/myGold/myGold')
  await page.waitForTimeout(800)
  await app.top().locator('.page-scroll').evaluate((el) => { el.scrollTop = 900 })
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${D}/myGold-scrolled.png` })
  await app.navigate('/pages/user/extract/extract')
  await app.waitForRoute('pages/user/extract/extract')
  await page.waitForTimeout(800)
  await app.top().locator('.page-scroll').evaluate((el) => { el.scrollTop = 400 })
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${D}/extract-scrolled.png` })
  // The injected style stays until the next document load, so this must come last.
  await page.addStyleTag({ content: '.page-refresh { overflow: clip; }' })
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${D}/extract-scrolled-clip.png` })
})
