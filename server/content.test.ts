// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, login, makeApp } from './test-kit.ts'
import { HOSTILE_CATEGORY } from './data/articles.ts'

/**
 * Checks the public articles and help questions as a client receives them, over requests to a new
 * app per test. Article tests walk the pages of a category until an empty one, and question tests
 * follow each listed id to its detail. Only the rating test needs a login, since a rating is
 * counted per user.
 */
type Article = { name: string; content: string; createtime: number }

describe('articles', () => {
  it.each([15, 16, 23, 24, 25, 26, 27])('category %i has one article with a title and markup, and an empty page 2', async (category_id) => {
    const app = makeApp()
    const first = (await call(app, 'other_articleList', { category_id, page: 1 })).data as Article[]
    expect(first).toHaveLength(1)
    expect(first[0].name).not.toBe('')
    expect(first[0].content).toMatch(/<p>/)
    // An empty list with no error is how a client learns that the pages have ended.
    expect((await call(app, 'other_articleList', { category_id, page: 2 })).data).toEqual([])
  })

  it('the hostile test article carries every kind of payload', async () => {
    const [article] = (await call(makeApp(), 'other_articleList', { category_id: HOSTILE_CATEGORY, page: 1 })).data as Article[]
    // The markup must arrive with its payloads intact, otherwise the sanitiser tests that use this
    // article would pass without testing anything.
    for (const sample of ['<script>', 'onerror=', 'href="javascript:', '<iframe', 'onload=', 'ontoggle=', 'url(/__probe', '<base', '<math>']) expect(article.content).toContain(sample)
  })

  it('announcements fill three pages, newest first, the newest with every awkward character', async () => {
    const app = makeApp()
    // Page 4 is asked for as well, to show that the list ends after three.
    const pages = await Promise.all([1, 2, 3, 4].map(async (page) => (await call(app, 'other_articleList', { category_id: 22, page })).data as Article[]))
    expect(pages.map((p) => p.length > 0)).toEqual([true, true, true, false])
    const all = pages.flat()
    // Compares with a sorted copy, since sort reorders the array it is called on.
    expect(all.map((a) => a.createtime)).toEqual([...all.map((a) => a.createtime)].sort((x, y) => y - x))
    for (const c of ['&', '=', '?', '#', '%', '"']) expect(all[0].name).toContain(c)
  })

  // 'constructor' is a name that plain objects inherit, so a bare key lookup would find something
  // for it.
  it.each(['99', 'abc', '', 'constructor'])('category %j is refused', async (category_id) => {
    expect((await call(makeApp(), 'other_articleList', { category_id, page: 1 })).code).toBe(0)
  })
})

describe('questions', () => {
  it('every listed question has a detail', async () => {
    const app = makeApp()
    const groups = (await call(app, 'other_questionList')).data as { name: string; image_text: string; question: { id: number }[] }[]
    expect(groups.length).toBeGreaterThan(2)
    for (const q of groups.flatMap((g) => g.question)) {
      expect((await call(app, 'other_questionDetail', { id: q.id })).data).toMatchObject({ id: q.id, answer: expect.any(String) })
    }
  })

  it('a rating counts, once per logged-in user', async () => {
    const app = makeApp()
    const token = await login(app)
    const rate = (type: string) => call(app, 'other_questionFeedBack', { id: 101, type }, { token, method: 'POST' })
    const before = (await call(app, 'other_questionDetail', { id: 101 })).data as { useful: number; useless: number }
    // A refused type must not use up the user's one rating: the next call still succeeds.
    expect(await rate('sideways')).toMatchObject({ code: 0 })
    expect(await rate('useful')).toMatchObject({ code: 1, msg: '评价成功' })
    expect(await rate('useless')).toMatchObject({ code: 0, msg: '您已评价过' })
    expect((await call(app, 'other_questionDetail', { id: 101 })).data).toMatchObject({ useful: before.useful + 1, useless: before.useless })
  })
})
