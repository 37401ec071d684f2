/*
 * Checks how a category id turns into an article on the page, from the query through the request
 * to the view state. Each test gets a fresh fake platform, sets a reply on it and starts an
 * article, then reads the request sent, the state or the toasts. Tests of a second load call start
 * first, because start sets the category that other_articleList sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeOnline, type FakePlatform } from '../../../test/fake-platform'
import { categoryFrom, createArticle, type CategorySource } from './article'

// Vitest hoists this above the imports, so modules that import the browser platform get the empty
// object from their first load.
vi.mock('../../platform/browser', () => ({ browserPlatform: {} }))

let fake: FakePlatform
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', data } })
const sent = () => vi.mocked(fake.transfer.request).mock.calls.map((c) => c[0].data)
const toasts = () => vi.mocked(fake.feedback.toast).mock.calls.map((c) => c[0].title)

beforeEach(() => {
  fake = fakeOnline()
})
afterEach(() => vi.restoreAllMocks())

describe('categoryFrom', () => {
  // The id travels as text and is never parsed, so '15abc' stays '15abc'. A fixed number wins even
  // when the query has an id.
  it.each<[CategorySource, Record<string, string>, unknown]>([
    ['query', { id: '16' }, '16'],
    ['query', { id: '15abc' }, '15abc'],
    ['query', {}, undefined],
    ['query', { id: '' }, undefined],
    ['query', { id: 'undefined' }, undefined],
    [25, { id: '15' }, 25],
    [26, {}, 26],
  ])('%j with %j asks for %j', (source, query, expected) => {
    expect(categoryFrom(source, query)).toBe(expected)
  })
})

describe('the article load', () => {
  it('sends page 1 with the category and shows only the first of three', async () => {
    fake.reply(ok([{ name: '隐私政策', content: '<p>一</p>' }, { name: '二' }, { name: '三' }]))
    const a = createArticle('query')
    await a.start({ id: '16' })
    expect(sent()).toEqual([{ page: 1, category_id: '16' }])
    expect(a.state.info).toEqual({ name: '隐私政策', content: '<p>一</p>' })
    expect(a.state.artList).toHaveLength(3)
    expect(a.state.view).toBe('shown')
  })

  it('a fixed category ignores the query', async () => {
    fake.reply(ok([]))
    await createArticle(25).start({ id: '15' })
    expect(sent()).toEqual([{ page: 1, category_id: 25 }])
  })

  it('without an id nothing is sent and the page says there is nothing', async () => {
    const a = createArticle('query')
    await a.start({})
    expect(fake.transfer.request).not.toHaveBeenCalled()
    expect(a.state.view).toBe('empty')
  })

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['data that is not a list', { name: 'x' }],
    ['no data at all', undefined],
    ['entries that are not records', ['text', 3, null]],
    ['an article without content or name', [{ createtime: 1 }]],
    ['an article with a title and no content', [{ name: '只有标题' }]],
  ])('%s blanks the article without a toast', async (_label, data) => {
    // The old article is loaded first so that the blank result is a real change: the view goes
    // from 'shown' to 'empty'.
    const a = createArticle('query')
    fake.reply(ok([{ name: '旧', content: '<p>旧</p>' }]))
    await a.start({ id: '15' })
    fake.reply(ok(data))
    await a.other_articleList()
    expect(a.state.view).toBe('empty')
    expect(a.state.info.content).toBeUndefined()
    expect(toasts()).toEqual([])
  })

  it.each([
    ['a failure reply', { statusCode: 200, data: { code: 0, msg: '文章分类不存在' } }, ['文章分类不存在']],
    ['a rejection with a body', { statusCode: 500, data: { code: 0, msg: '服务器繁忙' } }, ['服务器繁忙']],
    ['no answer at all', { errMsg: 'timeout' }, []],
  ])('%s toasts its msg and keeps the article shown', async (_label, reply, expected) => {
    // A failed call makes fetchArticles return undefined, and other_articleList then leaves before
    // it touches the state. An empty list does clear it.
    const a = createArticle('query')
    fake.reply(ok([{ name: '协议', content: '<p>在</p>' }]))
    await a.start({ id: '15' })
    fake.reply(reply)
    await a.other_articleList()
    expect(a.state.info.name).toBe('协议')
    expect(a.state.view).toBe('shown')
    expect(toasts()).toEqual(expected)
  })
})
