/*
 * Pins how a version reply is read: which fields are trimmed, turned to text or emptied, and which
 * bodies give undefined.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VersionInfo } from '../api/types'
import { versionInfoOf } from './check'

vi.mock('../../platform/browser', () => ({ browserPlatform: {} }))

const WGT = 'https://up.example/app-1.0.1.wgt'

describe('versionInfoOf', () => {
  // Content 7 becomes '7' while enforce '1' keeps its type; an object as wgtUrl becomes '' instead
  // of "[object Object]".
  it.each<[unknown, VersionInfo | undefined]>([
    [{ code: 1, data: { update: 1, wgtUrl: ` ${WGT} `, content: 7, enforce: '1' } }, { update: 1, wgtUrl: WGT, pkgUrl: '', marketUrl: '', content: '7', enforce: '1' }],
    [{ code: 1, data: { wgtUrl: { evil: 1 }, content: null } }, { update: undefined, wgtUrl: '', pkgUrl: '', marketUrl: '', content: '', enforce: undefined }],
    [{ code: 1, data: null }, undefined],
    ['<html>', undefined],
  ])('reads the body %j', (body, info) => expect(versionInfoOf(body)).toEqual(info))
})
