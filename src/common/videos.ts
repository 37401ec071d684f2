// The video list both the video tab and the full-screen player page through: one paged request and
// cards that never trust a field.
import { apiCall } from '@/common/api/api'
import type { VideoRecord } from '@/common/api/types-hub'
import { compactCount } from '@/common/counts'
import { isRecord } from '@/common/empty'
import { Pager } from '@/common/paging/paging'
import { safeHttpUrl } from '@/common/url'

export const DEFAULT_AVATAR = '/static/img/common/avatar.png'

export interface VideoCard {
  key: string
  /** cover address, '' when there is none to show */
  post: string
  avatar: string
  view: string
  praise: string
  title: string
  nickname: string
  /** the video file, '' when there is none */
  video: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

export function cardOf(v: VideoRecord | unknown, index: number): VideoCard {
  const r: VideoRecord = isRecord(v) ? v : {}
  return {
    key: `${index}-${typeof r.id === 'number' || typeof r.id === 'string' ? r.id : ''}`,
    post: safeHttpUrl(r.post) ?? '',
    avatar: safeHttpUrl(r.avatar) ?? DEFAULT_AVATAR,
    view: compactCount(r.view),
    praise: compactCount(r.praise),
    title: text(r.title),
    nickname: text(r.nickname),
    video: safeHttpUrl(r.video) ?? '',
  }
}

/** One page of other_videoList; undefined when it failed (the user has seen why). */
export async function fetchVideos(page: number): Promise<VideoRecord[] | undefined> {
  const r = await apiCall('other_videoList', { page })
  return r?.data
}

export const videoPager = (): Pager<VideoRecord[], VideoRecord> => new Pager<VideoRecord[], VideoRecord>({ fetch: fetchVideos })
