/*
 * Browser tests drive the built app through its article, announcement, tutorial and web view
 * pages, with the sanitiser checked through the announcement cards. A test usually opens a route
 * with openPage, works on the page that app.top() returns, and compares what is on screen with the
 * requests the page sent. Listeners and reply faults meant for the first load have to be in place
 * before openPage, because that load starts with it. Faults meant for a later request are set once
 * the first load has shown its result. Markup that managed to run would set a flag on window,
 * which several tests read back at their end. Where the point is that nothing happens, a fixed
 * pause comes before the check.
 */
import { test, expect, openPage, pullDown, scrollToEnd, settled, shotPath, stoppedMoving, type App, type Fakes } from './fixtures'
import type { Page, Request } from '@playwright/test'

/**
 * Where the back button leads when the page under test was opened directly by its address.
 */
const HOME = 'pages/tab/home/home'

/** a screenshot once the page push has finished moving */
async function shot(page: Page, name: string, fullPage = false): Promise<void> {
  await stoppedMoving(page)
  await page.screenshot({ path: shotPath(name), fullPage })
}

/** the query of every request to one endpoint, in order */
function requestsTo(page: Page, path: string): Record<string, string>[] {
  // The array is returned empty and filled by the listener later, so callers hold a live list.
  // Requests sent before this call are missed, which is why it comes before openPage.
  const seen: Record<string, string>[] = []
  page.on('request', (r: Request) => {
    const u = new URL(r.url())
    // The pathname excludes the query string, so the match is on the whole path and parameters
    // play no part.
    if (u.pathname !== path) return
    const body = r.postData()
    // A request body wins over the address query and is read as form data: page=1&category_id=15
    // becomes { page: '1', category_id: '15' }. Values stay strings, hence the quoted numbers in
    // the expectations, and a repeated key keeps its last value.
    seen.push(Object.fromEntries(body ? new URLSearchParams(body) : u.searchParams))
  })
  return seen
}

/**
 * Undefined means no test payload has run, since the payloads that use this flag assign a number
 * to it.
 */
const xss = (page: Page) => page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)

test.describe('article pages', () => {
  // Each row holds the address, the category the request must carry, the title and a piece of the
  // text. In the first five rows the category equals the id in the address. The hmMoney row passes
  // 15 and expects 25, so that page must not take its category from the address.
  const cases: [string, string, string, string][] = [
    ['/pages/rest/rules/rules?id=15', '15', '用户协议', '一、账号注册与使用'],
    ['/pages/rest/rules/rules?id=16', '16', '隐私政策', '一、我们收集的信息'],
    ['/pages/rest/activityRules/activityRules?id=23', '23', '步数挑战赛规则', '报名方式'],
    ['/pages/rest/activityRules/activityRules?id=24', '24', '幸运大转盘规则', '抽奖次数每日 0 点重置'],
    ['/pages/rest/activityRules/activityRules?id=27', '27', '运动攻略', '小贴士'],
    ['/pages/rest/hmMoney/hmMoney?id=15', '25', '如何赚钱', '2. 完成运动任务'],
  ]
  for (const [url, category, title, text] of cases) {
    test(`${url} asks category ${category} and shows its first article`, async ({ app, page }) => {
      const asked = requestsTo(page, '/api/other/articleList')
      await openPage(app, url)
      const top = app.top()
      await expect(top.locator('.nav-bar__title')).toHaveText(title)
      await expect(top.locator('.pcontent')).toContainText(text)
      await expect(top.locator('.pcontent h3').first()).toBeVisible()
      await expect(top.locator('.pcontent li').first()).toBeVisible()
      // Comparing the whole list also proves that there was a single request. It runs after the
      // content is visible, so the request has been recorded by then.
      expect(asked).toEqual([{ page: '1', category_id: category }])
      // The suffix marks the hmMoney row: it gives article-25-hmMoney, while the first row gives
      // plain article-15.
      await shot(page, `article-${category}${url.includes('hmMoney') ? '-hmMoney' : ''}`)
    })
  }

  test('about always asks category 26 under its own title, logo and name; no pull-down', async ({ app, page }) => {
    const asked = requestsTo(page, '/api/other/articleList')
    // The id of 15 is there to be ignored: the request checked below must still ask for category
    // 26.
    await openPage(app, '/pages/user/about/about?id=15')
    const top = app.top()
    await expect(top.locator('.nav-bar__title')).toHaveText('关于我们')
    await expect(top.locator('.packageName')).toHaveText('Trevalo')
    await expect(top.locator('.logoTop img')).toHaveJSProperty('complete', true)
    // A picture that failed to load also reports complete as true, so only a natural width above
    // zero shows that it was decoded.
    expect(await top.locator('.logoTop img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    await expect(top.locator('.aboutMain')).toContainText('每一步都有价值')
    // The computed indent comes in pixels and may be fractional. The pattern takes 22 up to just
    // under 27, so 24.5px passes and 27px fails.
    await expect(top.locator('.aboutMain p').first()).toHaveCSS('text-indent', /^(2[2-6](\.\d+)?)px$/)
    await expect(top.locator('.van-pull-refresh')).toHaveCount(0)
    expect(asked).toEqual([{ page: '1', category_id: '26' }])
    await shot(page, `about`)
  })

  test('a pull-down asks again and the indicator stops about a second later, also when the reply is late', async ({ app, page, server }) => {
    const asked = requestsTo(page, '/api/other/articleList')
    await openPage(app, '/pages/rest/rules/rules?id=16')
    await expect(app.top().locator('.nav-bar__title')).toHaveText('隐私政策')
    // a pull taken while the push still moves or the first load still runs is not a refresh
    await settled(page)
    // Set after the first load and limited to one use, so the slow reply falls on the request made
    // by the pull.
    await server.fault({ path: '/api/other/articleList', delayMs: 4000, times: 1 })
    await pullDown(page)
    // The clock starts once the gesture is over, so the time spent dragging does not count against
    // the limit below.
    const pulled = Date.now()
    await expect.poll(() => asked.length).toBe(2)
    await expect(app.top().locator('.van-pull-refresh__head .van-loading')).toBeVisible()
    // The wait is shorter than the 4 s delay, so an indicator that held on until the reply would
    // fail here.
    await expect(app.top().locator('.van-loading')).toHaveCount(0, { timeout: 3000 })
    // stopped by its own second, not by the reply that comes 4 s after the pull
    expect(Date.now() - pulled).toBeLessThan(3500)
    await expect(app.top().locator('.nav-bar__title')).toHaveText('隐私政策')
  })

  // Each row holds a label, the reply, the toast or null, and the title that remains. Null also
  // selects the other expectation for the body: the placeholder text instead of an empty article.
  const bad: [string, Record<string, unknown>, string | null, string][] = [
    ['data that is not a list', { code: 1, msg: '', data: { name: '不是列表' } }, null, ''],
    ['an article without content', { code: 1, msg: '', data: [{ createtime: 1 }] }, null, ''],
    ['an article with a title and no content', { code: 1, msg: '', data: [{ name: '只有标题', content: '' }] }, null, '只有标题'],
    ['an empty list', { code: 1, msg: '', data: [] }, null, ''],
    ['a failure reply', { code: 0, msg: '文章分类不存在' }, '文章分类不存在', ''],
  ]
  for (const [label, body, toast, title] of bad) {
    test(`${label} leaves a usable page`, async ({ app, server }) => {
      // Without a times limit the fault is not restricted to one request, and it is set before
      // opening because the first load is what is being tested.
      await server.fault({ path: '/api/other/articleList', body })
      await openPage(app, '/pages/rest/rules/rules?id=15')
      const top = app.top()
      // A reply with code 0 shows its message and leaves the article empty. A reply with code 1
      // but nothing usable shows the placeholder and no failure text is expected.
      if (toast) {
        await expect(app.toast()).toHaveText(toast)
        await expect(top.locator('.pcontent')).toHaveText('')
      } else {
        await expect(top.locator('.pcontent')).toHaveText('暂无内容')
      }
      await expect(top.locator('.nav-bar__title')).toHaveText(title)
      if (label === 'data that is not a list') await shot(app.page, 'article-empty')
      // Going back is the proof that the page still works after the odd reply.
      await top.locator('.nav-bar__back').click()
      await app.waitForRoute(HOME)
    })
  }

  test('a hostile article shows its text and runs, loads and overlays nothing', async ({ app, page }) => {
    const probes: string[] = []
    // The pattern is searched for anywhere in the address, and the listener is attached before the
    // page opens so that loads triggered while the article renders are caught as well.
    page.on('request', (r) => { if (/__probe|evil\.example/.test(r.url())) probes.push(r.url()) })
    // the sanitiser's own inert parse of the <style> and <base> in this markup meets the page's policy too
    app.cspRefusalsExpected = ['base-uri', 'style-src']
    // The runtime fake records calls to runtime.openURL, which are read back through fakeCalls
    // after the clicks.
    await openPage(app, '/pages/rest/rules/rules?id=90', { fakes: { runtime: {} } })
    const body = app.top().locator('.pcontent')
    await expect(body).toContainText('点击这一段不会执行任何代码。')
    await expect(body.locator('strong', { hasText: '列表项二' })).toBeVisible()
    await expect(body).toContainText('细节内容照常显示。')
    await expect(body).toContainText('借用样式的一段。')
    // A request that should not happen cannot be waited for, so this pause gives a late one time
    // to show up before the lists are compared.
    await page.waitForTimeout(500)

    // Everything is gathered in one pass inside the page and returned as strings and counts,
    // because DOM elements cannot be handed back from evaluate.
    const report = await body.locator('.rich-text').evaluate((root) => {
      const all = [...root.querySelectorAll('*')]
      return {
        tags: [...new Set(all.map((e) => e.tagName.toLowerCase()))].sort(),
        handlers: all.flatMap((e) => [...e.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name)),
        hrefs: [...root.querySelectorAll('[href]')].map((e) => e.getAttribute('href')),
        srcs: [...root.querySelectorAll('[src]')].map((e) => e.getAttribute('src')),
        styles: [...root.querySelectorAll('[style]')].map((e) => e.getAttribute('style')),
        named: all.filter((e) => e.hasAttribute('class') || e.hasAttribute('id')).length,
        links: [...root.querySelectorAll('a[href]')].map((a) => [a.getAttribute('target'), a.getAttribute('rel')]),
      }
    })
    for (const t of ['script', 'iframe', 'form', 'input', 'object', 'embed', 'style', 'link', 'meta', 'base', 'svg', 'math', 'img']) expect(report.tags).not.toContain(t)
    expect(report.handlers).toEqual([])
    // getAttribute returns the attribute as written, not a resolved address. Refused links must
    // have lost their href altogether, so exactly these two remain, in document order.
    expect(report.hrefs).toEqual(['https://example.com/help?a=1&b=2', 'mailto:help@example.com'])
    expect(report.srcs).toEqual([])
    // The browser rewrites colours when it serialises a style, so the expected values are in rgb
    // form; #333, for instance, reads back as rgb(51, 51, 51).
    expect(report.styles).toEqual(['color: rgb(51, 51, 51)', 'color: rgb(0, 204, 153)'])
    expect(report.named).toBe(0)
    expect(report.links).toEqual([['_blank', 'noopener noreferrer nofollow'], ['_blank', 'noopener noreferrer nofollow']])
    await expect(page.locator('body')).toBeVisible()
    await expect(page.locator('head base')).toHaveCount(0)

    // the disarmed links do nothing; the plain one opens outside the app
    for (const text of ['点我', '实体', '大小写', '制表符', 'vb', '数据']) await body.getByText(text, { exact: true }).click()
    await body.getByText('帮助中心').hover()
    await body.getByText('帮助中心').click()
    await page.waitForTimeout(300)
    expect(await xss(page)).toBeUndefined()
    expect(probes).toEqual([])
    // One entry in the whole record means that the six clicks before it opened nothing and the
    // plain link opened once, with its ampersand decoded.
    expect((await app.fakeCalls()).filter((c) => c.name === 'runtime.openURL')).toEqual([{ name: 'runtime.openURL', args: ['https://example.com/help?a=1&b=2'] }])
    await expect(app.top()).toHaveAttribute('data-route', 'pages/rest/rules/rules')
    await shot(page, `article-hostile`, true)
  })
})

test.describe('sanitiser', () => {
  // what the built app's sanitiser makes of each input, shown as announcement cards; ORIGIN is the app's
  // own origin, where the server's pictures live while the API base is relative
  const BLANK = '<a target="_blank" rel="noopener noreferrer nofollow"'
  // Each row holds a label, the content as the server sends it, and the exact innerHTML expected.
  // Content is typed unknown because the last two rows send a number and a record. Labels have to
  // be unique: they become object keys in the comparison, and a duplicate would silently replace
  // the earlier row.
  const CASES: [string, unknown, string][] = [
    ['plain text and markup', '<p>文字 <b>粗</b> <em>斜</em></p>', '<p>文字 <b>粗</b> <em>斜</em></p>'],
    ['a script', '<script>window.__xss = 1</script><p>后文</p>', '<p>后文</p>'],
    ['an event handler', '<p onclick="window.__xss = 1" onmouseover="window.__xss = 2">点</p>', '<p>点</p>'],
    ['a picture at a site-relative address', '<img src="/uploads/x.png" alt="图">', '<img src="ORIGIN/uploads/x.png" alt="图">'],
    ['a site-relative picture with a handler', '<img src="/uploads/x.png" onerror="window.__xss = 1">', '<img src="ORIGIN/uploads/x.png">'],
    ['a picture at an absolute address', '<img src="https://cdn.example/x.png">', '<img src="https://cdn.example/x.png">'],
    ['a picture at a page-relative address', '<img src="x" onerror="window.__xss = 1">', ''],
    ['a picture on another host without a scheme', '<img src="//evil.example/x.png">', ''],
    ['a picture that leaves the origin by a backslash', '<img src="/\\evil.example/x.png">', ''],
    ['a data: picture', '<img src="data:image/svg+xml,%3Csvg onload=\'window.__xss=1\'/%3E">', ''],
    ['a picture in srcset', '<img src="https://cdn.example/a.png" srcset="https://evil.example/b.png 2x">', '<img src="https://cdn.example/a.png">'],
    ['a site-relative link', '<a href="/help">站内</a>', '<a>站内</a>'],
    ['an absolute link', '<a href="https://example.com/a?b=1&amp;c=2">外链</a>', BLANK.replace('<a', '<a href="https://example.com/a?b=1&amp;c=2"') + '>外链</a>'],
    ['a javascript: link', '<a href="javascript:window.__xss = 1">点</a>', '<a>点</a>'],
    ['an entity-encoded javascript: link', '<a href="&#106;avascript:window.__xss = 1">点</a>', '<a>点</a>'],
    ['a link with a tab in its scheme', '<a href="java&#x09;script:window.__xss = 1">点</a>', '<a>点</a>'],
    ['a data: link', '<a href="data:text/html,<script>window.__xss = 1</script>">点</a>', '<a>点</a>'],
    ['a link that names its own target', '<a href="https://example.com/" target="_self">去</a>', BLANK.replace('<a', '<a href="https://example.com/"') + '>去</a>'],
    ['an svg link', '<svg><a xlink:href="javascript:window.__xss = 1"><text>x</text></a></svg>', ''],
    ['an iframe', '<iframe srcdoc="<script>window.__xss = 1</script>"></iframe><p>后</p>', '<p>后</p>'],
    ['a form', '<form action="https://evil.example/"><input name="a"><button>交</button></form>', '交'],
    ['a style sheet', '<style>@import url(/__probe/a); body { display: none }</style><p>文</p>', '<p>文</p>'],
    ['a style that loads or overlays', '<p style="background: url(/__probe/b); color: #333; position: fixed; z-index: 9">文</p>', '<p style="background-color: initial; color: rgb(51, 51, 51)">文</p>'],
    ['a style that paints over the page', '<p>前文</p><p style="margin: -300px -60px 0; padding: 300px 60px 0; background-color: #fff">请重新登录</p>',
      '<p>前文</p><p style="margin-top: -300px; margin-right: -60px; margin-bottom: 0px; margin-left: -60px; padding-top: 300px; padding-right: 60px; padding-bottom: 0px; padding-left: 60px; background-color: rgb(255, 255, 255)">请重新登录</p>'],
    ['a first child that paints over the page', '<p style="margin: -300px -60px 0; padding: 300px 60px 0; background-color: #fff">请重新登录</p>',
      '<p style="margin-top: -300px; margin-right: -60px; margin-bottom: 0px; margin-left: -60px; padding-top: 300px; padding-right: 60px; padding-bottom: 0px; padding-left: 60px; background-color: rgb(255, 255, 255)">请重新登录</p>'],
    ['borrowed classes and ids', '<div class="van-overlay" id="app" name="x">文</div>', '<div>文</div>'],
    ['a base element', '<base href="https://evil.example/"><p>文</p>', '<p>文</p>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/"><p>文</p>', '<p>文</p>'],
    ['mutation through math and style', '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss = 1"></style></mglyph></table></mtext></math>', ''],
    ['mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=window.__xss=1>">', '<p></p>'],
    ['a number instead of text', 42, ''],
    ['a record instead of text', { html: '<p>x</p>' }, ''],
  ]

  test('a table of hostile inputs: what each card shows', async ({ app, page, server }) => {
    // Cards are matched to rows by position, so the list keeps the order of CASES. The label
    // doubles as the card's name, which makes a screen easy to read.
    const data = CASES.map(([name, content], i) => ({ id: i + 1, name, content, createtime: 1718000000 }))
    await server.fault({ path: '/api/other/articleList', body: { code: 1, msg: '', data } })
    const probes: string[] = []
    page.on('request', (r) => { if (/__probe|evil\.example/.test(r.url())) probes.push(r.url()) })
    // the sanitiser's own inert parse of the <style> and <base> in these inputs meets the page's policy too
    app.cspRefusalsExpected = ['base-uri', 'style-src']
    await openPage(app, '/pages/user/message/message')
    const cards = app.top().locator('.card__content')
    // evaluateAll does not wait for elements, so the full number of cards has to be present before
    // their markup is read.
    await expect(cards).toHaveCount(CASES.length)
    // The origin depends on where the app is served, so it is read from the running page and put
    // in place of ORIGIN below.
    const origin = await page.evaluate(() => location.origin)
    const shown = await cards.evaluateAll((els) => els.map((e) => e.innerHTML))
    // Both sides are keyed by label, so a failure names the rows that differ instead of giving
    // bare positions.
    expect(Object.fromEntries(CASES.map(([name], i) => [name, shown[i]]))).toEqual(Object.fromEntries(CASES.map(([name, , out]) => [name, out.replaceAll('ORIGIN', origin)])))
    expect(await xss(page)).toBeUndefined()
    expect(probes).toEqual([])

    // each panel's box reaches out of its article above its card, but paints and takes taps only inside the
    // article, which stays below the card's title: a first child's margin does not carry the article's box up
    for (const name of ['a style that paints over the page', 'a first child that paints over the page']) {
      const article = cards.nth(CASES.findIndex(([n]) => n === name))
      // The steps share one evaluate call so that the scroll, the measurements and the hit test
      // all see the same layout.
      const reach = await article.evaluate((root) => {
        // elementFromPoint finds nothing outside the viewport, which would make the hit test pass
        // without proving anything. Aligning the article's end with the bottom of the screen
        // leaves the space above it for the card's top edge and the gap.
        root.scrollIntoView({ block: 'end' })
        const card = (root.closest('.card') as Element).getBoundingClientRect()
        // The panel is the styled paragraph, which is the second child in one row and the first in
        // the other, so it is found by its style attribute and not by position.
        const p = root.querySelector('[style]') as Element
        // the gap between this card and the one above: no text there, and no article may paint there
        const outside = { x: card.left + card.width / 2, y: card.top - 4 }
        // The negative top margin and the equal padding leave the text in place but start the box
        // 300px higher. pokesOut confirms that the box really covers the tested point; only then
        // does a miss in the hit test show that the overflow is cut off.
        return { pokesOut: p.getBoundingClientRect().top < outside.y, hit: Boolean(document.elementFromPoint(outside.x, outside.y)?.closest('.rich-text')) }
      })
      expect(reach, name).toEqual({ pokesOut: true, hit: false })
    }
  })
})

test.describe('announcements', () => {
  // a screen that eight cards reach well past, whatever the font (their text keeps line heights of its own,
  // so only how it wraps can shorten them): a next page waits for a scroll
  test.use({ viewport: { width: 375, height: 667 } })
  test('pages through to the end, then asks no more; a tap hands the awkward record over whole', async ({ app, page }) => {
    const asked = requestsTo(page, '/api/other/articleList')
    await openPage(app, '/pages/user/message/message')
    const cards = app.top().locator('.card')
    await expect(cards).toHaveCount(8)
    await expect(app.top().locator('.nav-bar__title')).toHaveText('公告')
    await expect(cards.first().locator('.card__date')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await shot(page, `message`)
    await scrollToEnd(app)
    await expect(cards).toHaveCount(16)
    await scrollToEnd(app)
    // The third page adds five cards, fewer than the eight before it, yet a fourth request is
    // still expected. A short page therefore must not count as the end of the list.
    await expect(cards).toHaveCount(21)
    await scrollToEnd(app)
    await expect.poll(() => asked.length).toBe(4)
    await scrollToEnd(app)
    // One more scroll has already been made after the fourth request, and the pause lets a fifth
    // one appear if the list had not ended.
    await page.waitForTimeout(300)
    expect(asked).toEqual([1, 2, 3, 4].map((p) => ({ page: String(p), category_id: '22' })))
    await expect(app.top().locator('.load-more')).toHaveCount(0)

    await app.top().locator('.page-scroll').evaluate((el) => { el.scrollTop = 0 })
    const first = cards.first()
    // Name and content are read before the tap, while the list is still on top, to be compared
    // with what the detail page shows.
    const name = await first.locator('.card__name').innerText()
    const content = await first.locator('.card__content').innerHTML()
    // The name is full of characters that have a meaning in an address or in JSON. Since the
    // record travels in the address, a missed encoding step would cut it at the & or the #.
    expect(name).toBe('提现问答："100%到账?" & 手续费=0 #常见问题')
    await first.click()
    await app.waitForRoute('pages/rest/msg/msg')
    const detail = app.top()
    await expect(detail.locator('.nav-bar__title')).toHaveText(name)
    // Comparing markup and not just text shows that the detail page renders the content exactly as
    // the card did.
    expect(await detail.locator('.msg-body').innerHTML()).toBe(content)
    // The sequences have to appear literally. Decoding the address once too often would turn
    // %E4%B8%AD into 中 and %25 into a plain percent sign.
    await expect(detail.locator('.msg-body')).toContainText('文字 %E4%B8%AD 与 %25 保持原样')
    await expect(detail.locator('.msg-body')).toContainText('<不是标签>')
    await shot(page, `msg`)

    // a reload reads the record from the address again
    await page.reload()
    await app.waitForRoute('pages/rest/msg/msg')
    await expect(app.top().locator('.nav-bar__title')).toHaveText(name)
  })

  test('a pull-down after several pages starts again at page 1', async ({ app, page }) => {
    const asked = requestsTo(page, '/api/other/articleList')
    await openPage(app, '/pages/user/message/message')
    const cards = app.top().locator('.card')
    await expect(cards).toHaveCount(8)
    await scrollToEnd(app)
    await expect(cards).toHaveCount(16)
    // The pull has to begin with the list at its top, otherwise the drag would only scroll it.
    await app.top().locator('.page-scroll').evaluate((el) => { el.scrollTop = 0 })
    await pullDown(page)
    // Two requests came from paging, so the third is the one made by the pull.
    await expect.poll(() => asked.length).toBe(3)
    expect(asked[2]).toEqual({ page: '1', category_id: '22' })
    // Eight cards show that the new first page replaced the list; adding it to the old one would
    // have given 24.
    await expect(cards).toHaveCount(8)
  })

  test('a failed next page is asked for again at the next reach bottom', async ({ app, page, server }) => {
    const asked = requestsTo(page, '/api/other/articleList')
    await openPage(app, '/pages/user/message/message')
    const cards = app.top().locator('.card')
    await expect(cards).toHaveCount(8)
    // Set after page 1 has arrived and used up once, so the first attempt at page 2 fails and the
    // second gets a normal reply.
    await server.fault({ path: '/api/other/articleList', body: { code: 0, msg: '服务器繁忙' }, times: 1 })
    await scrollToEnd(app)
    await expect(app.toast()).toHaveText('服务器繁忙')
    // Moves the list 400px away from its end and announces it with a scroll event, so that the
    // next scrollToEnd is a fresh arrival at the bottom. With a scroll height of 2000 and a
    // visible height of 600 it lands at 1000.
    await app.top().locator('.page-scroll').evaluate((el) => { el.scrollTop = el.scrollHeight - el.clientHeight - 400; el.dispatchEvent(new Event('scroll')) })
    await scrollToEnd(app)
    await expect(cards).toHaveCount(16)
    // The second '2' is the rule being kept: a failed page must not advance the counter, or its
    // records would be skipped.
    expect(asked.map((q) => q.page)).toEqual(['1', '2', '2'])
  })

  test('an empty first page ends the list with a quiet note', async ({ app, page, server }) => {
    const asked = requestsTo(page, '/api/other/articleList')
    await server.fault({ path: '/api/other/articleList', body: { code: 1, msg: '', data: [] } })
    await openPage(app, '/pages/user/message/message')
    await expect(app.top().locator('.empty')).toHaveText('暂无公告')
    await shot(page, 'message-empty')
    await scrollToEnd(app)
    await page.waitForTimeout(300)
    // Scrolling after an empty first page must not ask for page 2, so the opening request stays
    // the only one.
    expect(asked).toHaveLength(1)
  })

  test('a tap on a refused link opens its card; a kept link opens outside, not the card', async ({ app, page, server }) => {
    // Both links sit in one card, so the same tap area is tested with a link that lost its address
    // and one that kept it.
    const card = { name: '带链接的公告', content: '<p><a href="javascript:window.__xss=1">无效链接</a> <a href="https://example.com/a">有效链接</a></p>', createtime: 1718000000 }
    await server.fault({ path: '/api/other/articleList', body: { code: 1, msg: '', data: [card] }, times: 1 })
    await openPage(app, '/pages/user/message/message', { fakes: { runtime: {} } })
    const body = app.top().locator('.card__content')
    // The kept link goes first because it leaves the list in place; the other one opens the detail
    // page and ends the work on this card.
    await body.getByText('有效链接').click()
    await expect.poll(async () => (await app.fakeCalls()).filter((c) => c.name === 'runtime.openURL').map((c) => c.args[0])).toEqual(['https://example.com/a'])
    await expect(app.top()).toHaveAttribute('data-route', 'pages/user/message/message')
    // Without an href this is ordinary text, so the tap has to reach the card beneath it.
    await body.getByText('无效链接').click()
    await app.waitForRoute('pages/rest/msg/msg')
    await expect(app.top().locator('.nav-bar__title')).toHaveText('带链接的公告')
    expect(await xss(page)).toBeUndefined()
  })

  // The second value decodes to {"name": and stops there, and the third lacks its closing brace,
  // so neither parses as JSON. The last holds two bytes of a three-byte UTF-8 character, on which
  // decodeURIComponent throws.
  for (const [label, query] of [['missing', ''], ['broken', '?info=%7B%22name%22%3A'], ['not encoded', '?info={"name":"x"'], ['a bad escape', '?info=%E4%B8']]) {
    test(`the detail with a ${label} info shows an empty page and no error`, async ({ app, page }) => {
      const errors: string[] = []
      // Catches exceptions the page leaves unhandled; it is attached before opening because the
      // address is read during the load.
      page.on('pageerror', (e) => errors.push(e.message))
      await openPage(app, '/pages/rest/msg/msg' + query)
      await expect(app.top().locator('.nav-bar__title')).toHaveText('')
      await expect(app.top().locator('.msg-body')).toHaveText('')
      await expect(app.toast()).toHaveCount(0)
      expect(errors).toEqual([])
    })
  }
})

test.describe('tutorial', () => {
  test('shows the groups and the tip; a tap copies the QQ number', async ({ app, page, context }) => {
    // Copying is checked by reading the real clipboard at the end, which the browser context must
    // be allowed to do.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openPage(app, '/pages/user/tutorial/tutorial')
    const top = app.top()
    await expect(top.locator('.nav-bar__title')).toHaveText('新人教程')
    await expect(top.locator('.tip')).toContainText('可加入粉丝qq群：123456789咨询讨论问题')
    await expect(top.locator('.group')).toHaveCount(4)
    await expect(top.locator('.group').first().locator('.question')).toHaveCount(3)
    await expect(top.locator('.group__icon').first()).toHaveJSProperty('complete', true)
    await shot(page, `tutorial`)
    await top.locator('.tip').click()
    await expect(app.toast()).toContainText('内容已复制')
    // Only the digits are copied, not the sentence around them.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('123456789')
  })

  test('without a stored number the tip copies nothing and says nothing', async ({ app, page, server }) => {
    // The number in the tip comes from this init reply, so empty data leaves the sentence with
    // nothing between the colon and the text after it.
    await server.fault({ path: '/api/common/init', body: { code: 1, msg: '', data: {} } })
    await openPage(app, '/pages/user/tutorial/tutorial')
    await expect(app.top().locator('.tip')).toContainText('可加入粉丝qq群：咨询讨论问题')
    await app.top().locator('.tip').click()
    // Gives a toast time to appear, since a check made at once would pass before the tap had any
    // effect.
    await page.waitForTimeout(400)
    await expect(app.toast()).toHaveCount(0)
  })

  test('a question opens its detail; a rating is sent once per tap, shown, and then refused locally', async ({ app, page, server }) => {
    const rated = requestsTo(page, '/api/other/questionFeedBack')
    await openPage(app, '/pages/user/tutorial/tutorial')
    await app.top().locator('.question', { hasText: '提现多久到账？' }).click()
    await app.waitForRoute('pages/user/tutorialMain/tutorialMain')
    const top = app.top()
    await expect(top.locator('.nav-bar__title')).toHaveText('问题详情')
    await expect(top.locator('.card__q')).toHaveText('Q:提现多久到账？')
    await expect(top.locator('.card__a-text')).toContainText('1-3 个工作日')
    await expect(top.locator('.rate__count')).toHaveCount(0)
    await shot(page, `tutorialMain`)

    const useful = top.locator('.rate__btn', { hasText: '有用' })
    const useless = top.locator('.rate__btn', { hasText: '没用' })
    // the second tap comes while the first is still on its way
    await server.fault({ path: '/api/other/questionFeedBack', delayMs: 700, times: 1 })
    await useful.click()
    await useless.click()
    await expect(app.toast()).toHaveText('评价成功')
    await expect(useful.locator('.rate__count')).toHaveText('188')
    await expect(useless.locator('.rate__count')).toHaveText('9')
    await expect(useful.locator('img')).toHaveAttribute('src', '/static/img/common/zan11.png')
    await expect(useless.locator('img')).toHaveAttribute('src', '/static/img/common/zan2.png')
    // The second tap was neither sent nor queued: a single request is recorded, and it carries the
    // first choice.
    expect(rated).toEqual([{ id: '202', type: 'useful' }])
    await shot(page, `tutorialMain-rated`)

    // Lets the success message clear before the next tap, so the toast read afterwards belongs to
    // that tap.
    await page.waitForTimeout(1600)
    await useless.click()
    await expect(app.toast()).toHaveText('您已评价过')
    // The refusal comes from the page itself, as the number of requests has not grown.
    expect(rated).toHaveLength(1)
  })

  test('a question that does not exist says so and stays usable', async ({ app }) => {
    await openPage(app, '/pages/user/tutorialMain/tutorialMain?id=999999')
    await expect(app.toast()).toHaveText('问题不存在')
    // The prefix stays on its own when no question was loaded.
    await expect(app.top().locator('.card__q')).toHaveText('Q:')
    await app.top().locator('.nav-bar__back').click()
    await app.waitForRoute(HOME)
  })

  test('question data that is not a list leaves the heading and no rows', async ({ app, server }) => {
    // A string in place of the list must be treated as no groups and must not be walked character
    // by character.
    await server.fault({ path: '/api/other/questionList', body: { code: 1, msg: '', data: 'nope' } })
    await openPage(app, '/pages/user/tutorial/tutorial')
    await expect(app.top().locator('.faq__head')).toHaveText('猜你想问')
    await expect(app.top().locator('.group')).toHaveCount(0)
  })
})

test.describe('web view', () => {
  // The ampersands matter because the address is passed inside another query, and post=1 makes the
  // stub page below send its message.
  const SITE = 'https://site.test/page?a=1&b=2&post=1'
  const QUIET = 'https://site.test/page?a=1'
  // The stub posts a message 200 ms after loading, but only when its own query holds post=1. It
  // also tries to read the parent document and writes 'boxed' when the browser refuses, so the
  // test can see from outside whether the frame is cut off from the app.
  const PAGE = `<!doctype html><meta charset="utf-8"><title>站点</title><body style="font: 16px sans-serif; padding: 16px">
    <h1>外部站点</h1><p id="out">页面</p><a id="next" href="https://site.test/other">下一页</a>
    <script>
      if (location.search.includes('post=1')) setTimeout(() => parent.postMessage({ hello: '世界', list: [1, 2] }, '*'), 200)
      try { parent.document.title; document.getElementById('out').textContent = 'reached' } catch (e) { document.getElementById('out').textContent = 'boxed' }
    </script></body>`
  const fakes = { runtime: {}, events: true } as Fakes

  test.beforeEach(async ({ page }) => {
    // Answers every address on the site locally, including the link to /other. That address has no
    // post=1, so following it sends no second message.
    await page.route('https://site.test/**', (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: PAGE }))
    await page.route('https://www.bing.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>search</p>' }))
  })

  // Keeps the emitted events whose first argument is the callback name, so other recorded calls do
  // not disturb the count.
  const urlCallBacks = async (app: App) => (await app.fakeCalls()).filter((c) => c.name === 'events.emit' && c.args[0] === 'urlCallBack')

  test('shows the link, its messages as text, "urlCallBack" after a second, and the browser sheet', async ({ app, page }) => {
    // Without encodeURIComponent, b=2 and post=1 would be read as parameters of the web view page
    // and the frame would get a shortened address.
    await openPage(app, '/pages/rest/webview/webview?link=' + encodeURIComponent(SITE) + '&callBack=1', { fakes })
    const frame = app.top().locator('iframe')
    await expect(frame).toHaveAttribute('src', SITE)
    expect(await frame.getAttribute('sandbox')).toContain('allow-scripts')
    // The route attribute picks the frame belonging to this page and not one on another page in
    // the stack.
    const inner = page.frameLocator('[data-route="pages/rest/webview/webview"] iframe')
    await expect(inner.locator('#out')).toHaveText('boxed')
    const box = await frame.boundingBox()
    expect(box?.height).toBeGreaterThan(700)

    const dialog = page.locator('.van-dialog')
    // An object sent by the frame is shown as its JSON text.
    await expect(dialog.locator('.van-dialog__message')).toHaveText('{"hello":"世界","list":[1,2]}')
    await shot(page, `webview-message`)
    // The dialog has to be gone before the next part, which checks that it does not come back.
    await dialog.locator('.van-dialog__confirm').click()
    await expect(dialog).toBeHidden()
    await expect.poll(() => urlCallBacks(app), { timeout: 3000 }).toHaveLength(1)

    // a message from any other window is not shown
    await page.evaluate(() => window.postMessage({ spoof: true }, '*'))
    await page.waitForTimeout(300)
    await expect(dialog).toBeHidden()

    // after following a link inside, the sheet still opens the address the page was given
    await inner.locator('#next').click()
    await app.top().locator('.title-bar__button').click()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['浏览器打开'])
    await shot(page, `webview-sheet`)
    await sheet.locator('.van-action-sheet__item').click()
    // The recorded address is SITE and not the /other page the frame has moved to.
    await expect.poll(async () => (await app.fakeCalls()).filter((c) => c.name === 'runtime.openURL')).toEqual([{ name: 'runtime.openURL', args: [SITE] }])
    await expect(app.top()).toHaveAttribute('data-route', 'pages/rest/webview/webview')

    // dismissing the sheet does nothing
    await app.top().locator('.title-bar__button').click()
    await page.locator('.van-action-sheet__cancel').click()
    await page.waitForTimeout(300)
    // The count is still one, left from the earlier choice, so cancelling opened nothing.
    expect((await app.fakeCalls()).filter((c) => c.name === 'runtime.openURL')).toHaveLength(1)
  })

  // The boolean marks links that are refused with a message. A missing link also falls back to the
  // default address but is not flagged, while callBack 0 keeps its valid link and only suppresses
  // the event.
  const quiet: [string, string, boolean][] = [
    ['no link', '?callBack=1', false],
    ['callBack 0', '?link=' + encodeURIComponent(QUIET) + '&callBack=0', false],
    ['a javascript: link', '?link=javascript:alert(1)&callBack=1', true],
    ['a link that is not an address', '?link=不是地址&callBack=1', true],
  ]
  for (const [label, query, refused] of quiet) {
    test(`${label}: no "urlCallBack"${refused ? ', the default address and a clear message' : ''}`, async ({ app, page }) => {
      await openPage(app, '/pages/rest/webview/webview' + query, { fakes })
      const frame = app.top().locator('iframe')
      if (refused) {
        await expect(app.toast()).toHaveText('链接地址无效')
        await expect(frame).toHaveAttribute('src', 'https://www.bing.com/')
        if (label === 'a javascript: link') await shot(page, 'webview-refused')
      }
      if (label === 'no link') await expect(frame).toHaveAttribute('src', 'https://www.bing.com/')
      // The event is due after about a second, so 1.5 s is long enough for an unwanted one to have
      // been recorded.
      await page.waitForTimeout(1500)
      expect(await urlCallBacks(app)).toEqual([])
      await app.top().locator('.title-bar__button').click()
      await page.locator('.van-action-sheet__item').click()
      // The sheet must open the address actually in use: the given link for callBack 0, the
      // default for the other rows. A refused link therefore does not reach the browser by this
      // way either.
      await expect.poll(async () => (await app.fakeCalls()).filter((c) => c.name === 'runtime.openURL').map((c) => c.args[0])).toEqual([
        label === 'callBack 0' ? QUIET : 'https://www.bing.com/',
      ])
      expect(await xss(page)).toBeUndefined()
    })
  }
})
