// The video tab's list: its footer, and where a tap on a card leads.

/** the footer as the app's other paged lists show it */
export const FOOTER = { color: '#777777', contentText: { contentdown: '', contentrefresh: '正在加载...', contentnomore: '没有更多了' } }

/** A card opens the full-screen player at its position in the list. */
export const playUrl = (index: number): string => `/pages/rest/vertical-swiper/vertical-swiper?index=${Math.max(0, Math.floor(index))}`
