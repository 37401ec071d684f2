// Routes come from the page configuration; each page is its own lazy chunk.
import type { Component } from 'vue'
import { pages, app, type PageEntry } from '../../../pages.config.ts'
import type { Query } from '../types'

const modules = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')

export const HOME = 'pages/tab/home/home'

const byRoute = new Map<string, PageEntry>(pages.map((p) => [p.route, p]))

export const entryRoute = app.entryPage

export function pageEntry(route: string): PageEntry | undefined {
  return byRoute.get(route)
}

export function loader(route: string): (() => Promise<{ default: Component }>) | undefined {
  const name = route.split('/').pop()
  return modules[`../../${route}.vue`] ?? (name ? modules[`../../${route}/${name}.vue`] : undefined)
}

export interface ParsedUrl { route: string; query: Query; rawQuery: string }

/** "/pages/a/b/b?x=1&y=2": values are taken as written, not decoded. */
export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '').replace(/\/+$/, '')
  const rawQuery = q < 0 ? '' : url.slice(q + 1)
  return { route: path, query: parseQuery(rawQuery), rawQuery }
}

export function parseQuery(raw: string): Query {
  const query: Query = Object.create(null)
  for (const part of raw.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    if (!key || key === '__proto__') continue
    query[key] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return query
}
