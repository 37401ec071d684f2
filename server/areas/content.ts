// Articles by category and the help questions with their ratings.
import type { Hono } from 'hono'
import type { AppEnv } from '../auth.ts'
import { ARTICLES } from '../data/articles.ts'
import { QUESTION_GROUPS } from '../data/questions.ts'
import { endpoint, fail, ok } from '../http.ts'
import { mediaPath } from '../media.ts'
import type { Settings } from '../settings.ts'
import { getState } from '../state.ts'

/**
 * Serves paged articles and grouped help questions, and counts how useful readers find each
 * answer. Handlers read their records through getState() on each request, while ARTICLES and
 * QUESTION_GROUPS supply the valid categories and the group headings. A rating changes the
 * question record itself, and the detail call reports the same two counters.
 */
export const ARTICLE_PAGE_SIZE = 8

export function register(app: Hono<AppEnv>, _settings: Settings): void {
  endpoint(app, 'get', 'other_articleList', 'public', ({ c, params }) => {
    const category = params.int('category_id')
    if (category === null || !Object.hasOwn(ARTICLES, category)) return fail(c, '文章分类不存在')
    const page = params.page()
    const list = getState().articles.filter((a) => a.category_id === category)
    // Pages count from 1: page 2 takes items 8 to 15, and a page past the end gives an empty list.
    return ok(c, list.slice((page - 1) * ARTICLE_PAGE_SIZE, page * ARTICLE_PAGE_SIZE).map((a) => ({
      id: a.id, category_id: a.category_id, name: a.name, content: a.content, createtime: a.createtime,
    })))
  })

  endpoint(app, 'get', 'other_questionList', 'public', ({ c, url }) => {
    const questions = getState().questions
    // A question's group is a position in QUESTION_GROUPS, so reordering that array moves
    // questions under other headings.
    return ok(c, QUESTION_GROUPS.map((g, gi) => ({
      name: g.name,
      image_text: url(mediaPath(`${g.icon}.svg`)),
      question: questions.filter((q) => q.group === gi).map((q) => ({ id: q.id, question: q.question })),
    })))
  })

  endpoint(app, 'get', 'other_questionDetail', 'public', ({ c, params }) => {
    const q = getState().questions.find((x) => x.id === params.int('id'))
    if (!q) return fail(c, '问题不存在')
    return ok(c, { id: q.id, question: q.question, answer: q.answer, useful: q.useful, useless: q.useless })
  })

  // one rating per logged-in user and question; anonymous ratings are counted as they come
  endpoint(app, 'post', 'other_questionFeedBack', 'public', ({ c, params, user }) => {
    const type = params.text('type')
    // This check also narrows type to the two counter names, which lets it index the question
    // record below.
    if (type !== 'useful' && type !== 'useless') return fail(c, '评价类型错误')
    const q = getState().questions.find((x) => x.id === params.int('id'))
    if (!q) return fail(c, '问题不存在')
    if (user?.ratedQuestions.has(q.id)) return fail(c, '您已评价过')
    q[type] += 1
    user?.ratedQuestions.add(q.id)
    return ok(c, { useful: q.useful, useless: q.useless }, '评价成功')
  })
}
