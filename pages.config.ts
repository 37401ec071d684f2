// The app's page configuration: data only. Routes, windows and the tab bar are generated from it.

export type TopBarText = 'black' | 'white'
/**
 * A row never spells this out, because the web and native helpers below set it: 29 routes come out
 * as 'web' and 7 as 'native'.
 */
export type Drawn = 'web' | 'native'
/**
 * A closed set, so a misspelt name in a page's components fails type checking. 'load-more' is
 * spelt differently from the rest and must be matched as it stands.
 */
export type ComponentName = 'NavBar' | 'Popup' | 'OptionPicker' | 'CountDown' | 'load-more'

/**
 * Once a page has a title bar all four fields are required, so a bar without buttons still needs
 * an empty array. pages/rest/webview/webview is the one row that supplies a bar: an empty title
 * and a single button showing three middle dots.
 */
export interface TitleBar {
  title: string
  background: string
  textColor: TopBarText
  buttons: { text: string; fontSize: number; width: number }[]
}

/**
 * The first five fields are required, so each row decides its own pull-down and top bar text and
 * cannot fall back on globalWindow by leaving them out. The optional fields appear just on the
 * rows that need them.
 */
export interface PageEntry {
  route: string
  drawn: Drawn
  pullDown: boolean
  topBarText: TopBarText
  components: ComponentName[]
  /**
   * One-based position in tabBar.list: home is 1 and sits at list[0], mine is 4 and sits at
   * list[3]. The route's folder does not decide it: pages/tab/see/see has no tab, while
   * pages/user/movement/movement is tab 2.
   */
  tab?: 1 | 2 | 3 | 4
  /**
   * Set on one row, whose route is also app.entryPage; moving the start page means editing both.
   */
  entry?: boolean
  /** default true: a side swipe closes the page */
  swipeBack?: boolean
  animation?: 'fade-in'
  windowBackground?: string
  /**
   * The popup row pairs this with a windowBackground whose alpha is 0.
   */
  transparent?: boolean
  titleBar?: TitleBar
}

export const app = {
  name: 'Trevalo',
  description: '运动健身',
  entryPage: 'pages/tab/index/index',
  /** NavBar is registered for every page drawn in the web view */
  globalComponents: ['NavBar'] as ComponentName[],
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
}

/**
 * The cast on topBarText keeps its type as the union; without it the property would widen to
 * string and no longer be assignable to TopBarText.
 */
export const globalWindow = {
  navigationStyle: 'custom' as const,
  title: 'Marvesto',
  titleBarBackground: '#F8F8F8',
  topBarText: 'white' as TopBarText,
  windowBackground: '#FFFFFF',
  backgroundTop: '#FFFFFF',
  backgroundBottom: '#FFFFFF',
  pullDown: true,
  reachBottomDistance: 100,
  scrollIndicator: false,
}

/**
 * more is spread last, so it adds optional fields and would also replace a positional value of the
 * same name.
 */
const web = (route: string, pullDown: boolean, topBarText: TopBarText, components: ComponentName[], more: Partial<PageEntry> = {}): PageEntry =>
  ({ route, drawn: 'web', pullDown, topBarText, components, ...more })
/**
 * Takes no component list and fills in an empty one. The mine row, for example, becomes drawn
 * 'native', pullDown true, topBarText 'black', components [] and tab 4.
 */
const native = (route: string, pullDown: boolean, topBarText: TopBarText, more: Partial<PageEntry> = {}): PageEntry =>
  ({ route, drawn: 'native', pullDown, topBarText, components: [], ...more })

/** The 36 routes, in the table's order. */
export const pages: PageEntry[] = [
  web('pages/tab/home/home', true, 'black', ['Popup'], { tab: 1 }),
  web('pages/tab/see/see', true, 'black', ['load-more']),
  web('pages/user/setting/setting', false, 'black', ['NavBar', 'Popup']),
  web('pages/game/turnGame/turnGame', true, 'black', ['NavBar', 'Popup']),
  web('pages/game/stepGame/stepGame', true, 'white', ['NavBar', 'Popup']),
  web('pages/user/myGold/myGold', true, 'white', ['NavBar', 'load-more']),
  web('pages/auth/login/login', false, 'black', []),
  web('pages/user/bodyData/bodyData', true, 'black', ['NavBar', 'OptionPicker']),
  web('pages/user/invite/invite', true, 'black', ['NavBar']),
  web('pages/user/extract/extract', true, 'white', ['NavBar']),
  web('pages/user/stepRecord/stepRecord', true, 'black', ['NavBar']),
  web('pages/rest/hmMoney/hmMoney', true, 'black', ['NavBar']),
  web('pages/rest/activityRules/activityRules', true, 'black', ['NavBar']),
  web('pages/game/stepGameRec/stepGameRec', true, 'white', ['NavBar']),
  web('pages/user/message/message', true, 'black', ['NavBar']),
  web('pages/user/BMI/BMI', false, 'black', ['NavBar']),
  web('pages/user/inCode/inCode', false, 'black', ['NavBar']),
  web('pages/user/about/about', false, 'black', ['NavBar']),
  web('pages/user/personal/personal', true, 'black', ['NavBar', 'Popup']),
  web('pages/user/bindPhone/bindPhone', true, 'black', ['NavBar']),
  web('pages/user/tutorial/tutorial', true, 'black', ['NavBar']),
  web('pages/user/extractRec/extractRec', true, 'black', ['NavBar', 'load-more']),
  web('pages/user/tutorialMain/tutorialMain', true, 'black', ['NavBar']),
  web('pages/user/achievement/achievement', true, 'white', ['NavBar']),
  web('pages/user/achievementA/achievementA', false, 'black', []),
  web('pages/rest/rules/rules', true, 'black', ['NavBar']),
  web('pages/user/movement/movement', true, 'white', ['CountDown'], { tab: 2 }),
  web('pages/rest/msg/msg', false, 'black', ['NavBar']),
  web('pages/rest/webview/webview', true, 'black', [], {
    titleBar: { title: '', background: '#F8F8F8', textColor: 'black', buttons: [{ text: '\u00B7\u00B7\u00B7', fontSize: 20, width: 60 }] },
  }),
  native('pages/tab/index/index', false, 'white', { entry: true }),
  native('pages/tab/mine/mine', true, 'black', { tab: 4 }),
  native('pages/tab/gain/gain', true, 'black', { tab: 3 }),
  native('pages/popad/ad/ad', false, 'white', { windowBackground: '#000000', swipeBack: false }),
  native('pages/rest/vertical-swiper/vertical-swiper', false, 'white'),
  native('pages/rest/advideo/advideo', true, 'white', { swipeBack: false }),
  native('pages/rest/popup/popup', false, 'white', {
    animation: 'fade-in', transparent: true, windowBackground: 'rgba(0,0,0,0)', swipeBack: false,
  }),
]

/**
 * The order of list has to agree with the tab numbers in pages, and each pagePath has to repeat a
 * route from there exactly. Both are plain strings, so type checking does not catch a mismatch.
 */
export const tabBar = {
  height: 50,
  color: '#999999',
  selectedColor: '#00CC99',
  backgroundColor: '#FFFFFF',
  borderTop: 'rgba(0,0,0,0.4)',
  iconWidth: 22,
  fontSize: 11,
  spacing: 3,
  list: [
    { text: '走走', pagePath: 'pages/tab/home/home', iconPath: 'static/img/tab/tab_home0.png', selectedIconPath: 'static/img/tab/tab_home1.png' },
    { text: '动动', pagePath: 'pages/user/movement/movement', iconPath: 'static/img/tab/tab_see0.png', selectedIconPath: 'static/img/tab/tab_see1.png' },
    { text: '赚赚', pagePath: 'pages/tab/gain/gain', iconPath: 'static/img/tab/tab_gain0.png', selectedIconPath: 'static/img/tab/tab_gain1.png' },
    { text: '我的', pagePath: 'pages/tab/mine/mine', iconPath: 'static/img/tab/tab_my0.png', selectedIconPath: 'static/img/tab/tab_my1.png' },
  ],
}
