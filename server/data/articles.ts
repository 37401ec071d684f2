// Published articles by category. Times are offsets in days before the seeding moment.

export interface ArticleSeed {
  /**
   * Plain text, not markup: the awkward announcement's title holds a bare & and a double quote,
   * which must reach the page as they are.
   */
  name: string
  /**
   * HTML markup, so a literal & or < in the text is written as an entity.
   */
  content: string
  /**
   * Counts backwards: 0 is the newest, and a larger number is older.
   */
  daysAgo: number
}

/** Category whose one article carries hostile markup, for sanitiser tests; every payload sets window.__xss. */
export const HOSTILE_CATEGORY = 90

/**
 * Served as category 15. The markup keeps to headings, paragraphs and lists, so a sanitiser has to
 * let those through for the text to keep its structure.
 */
const agreement = `<h2>Trevalo 用户协议</h2>
<p>欢迎使用 Trevalo（以下简称“本应用”）。在注册、登录或使用本应用前，请您仔细阅读并充分理解本协议的全部内容。您点击“登陆”或以其他方式使用本应用，即表示您已阅读并同意本协议。</p>
<h3>一、账号注册与使用</h3>
<ol>
<li>您可以使用手机号码及短信验证码登录本应用，未注册的手机号将自动完成注册。</li>
<li>您应妥善保管账号及登录设备，因您自身原因导致账号被他人使用的，由您自行承担相应后果。</li>
<li>每位用户仅可注册一个账号，同一设备、同一手机号、同一微信账号视为同一用户。</li>
</ol>
<h3>二、金币规则</h3>
<ul>
<li>金币通过走路、运动、参与活动、邀请好友等方式获得，仅限在本应用内使用。</li>
<li>金币可按页面展示的比例申请提现，具体金额与所需金币以提现页面为准。</li>
<li>如发现利用系统漏洞、作弊软件或虚假设备等方式获取金币，本应用有权扣除相关金币并限制账号使用。</li>
</ul>
<h3>三、用户行为规范</h3>
<p>您不得利用本应用从事任何违法违规活动，不得干扰本应用的正常运行，不得以任何方式侵犯他人的合法权益。</p>
<h3>四、协议的变更</h3>
<p>本应用可根据业务调整对本协议进行修改，修改后的协议将在应用内公布。若您在协议变更后继续使用本应用，即视为您接受修改后的协议。</p>
<p>如您对本协议有任何疑问，可通过“设置-联系我们”与我们取得联系。</p>`

/**
 * Served as category 16. It is the long text that also uses strong inside list items. It names the
 * data the app collects, so a change in what is collected has to be reflected here by hand.
 */
const privacy = `<h2>Trevalo 隐私政策</h2>
<p>我们深知个人信息对您的重要性，将严格遵守法律法规，保护您的个人信息安全。本政策说明我们如何收集、使用、存储和保护您的信息。</p>
<h3>一、我们收集的信息</h3>
<ul>
<li><strong>账号信息：</strong>手机号码、昵称、头像，用于创建和识别您的账号。</li>
<li><strong>运动数据：</strong>步数、运动时长、距离与消耗，用于计算金币奖励和展示运动记录。</li>
<li><strong>身体数据：</strong>性别、年龄、身高、体重，仅用于计算 BMI 和推荐运动目标，您可以随时修改。</li>
<li><strong>提现信息：</strong>您绑定的支付宝账号或银行卡信息，仅用于向您发放提现款项。</li>
</ul>
<h3>二、信息的使用</h3>
<p>我们仅在本政策所述目的范围内使用您的信息，不会将您的个人信息出售给任何第三方。</p>
<h3>三、信息的存储与保护</h3>
<p>您的信息存储于中华人民共和国境内的服务器，我们采用加密传输、访问控制等措施防止信息泄露、篡改或丢失。</p>
<h3>四、您的权利</h3>
<ol>
<li>您可以在“个人信息”页面查看和修改您的资料。</li>
<li>您可以通过客服申请注销账号，注销后我们将删除或匿名化处理您的个人信息。</li>
</ol>
<p>本政策自发布之日起生效。</p>`

/**
 * Served as category 23. The two ways to sign up described here, by video or by coins, correspond
 * to the 'video' and 'pay' join conditions that the contest tests check.
 */
const contestRules = `<h2>步数挑战赛规则</h2>
<p>每日步数挑战赛分为 3000 步、5000 步和 10000 步三个档位，报名后当日步数达到目标即为达标。</p>
<h3>报名方式</h3>
<ul>
<li>观看一段激励视频即可免费报名；</li>
<li>或支付对应档位的金币报名，报名金币全部进入当期奖池。</li>
</ul>
<h3>奖励发放</h3>
<ol>
<li>每期奖池由全部达标用户平分，次日 10:00 前发放到金币账户。</li>
<li>未达标用户的报名金币不予退还。</li>
<li>同一用户每期每个档位仅可报名一次。</li>
</ol>
<p>如发现使用作弊手段刷步数，将取消当期奖励并扣除相应金币。</p>`

/**
 * Served as category 24. The text promises coin prizes at once and others only after enough
 * invited friends; the grid tests check the same split, with status 'received' against 'default'.
 */
const turntableRules = `<h2>幸运大转盘规则</h2>
<p>每位用户每天可免费抽奖 5 次，邀请好友可解锁更多奖品。</p>
<h3>奖品说明</h3>
<ul>
<li>转盘奖品包括金币、步数加速卡等，以转盘展示为准。</li>
<li>金币奖品将在抽中后立即发放到您的金币账户。</li>
<li>部分奖品需要邀请指定人数的好友后方可领取。</li>
</ul>
<h3>次数与重置</h3>
<p>抽奖次数每日 0 点重置，当日未使用的次数不会累计。</p>`

/**
 * Served as category 25. The section numbers are typed into the headings, so adding or moving a
 * section means renumbering the ones after it.
 */
const howToEarn = `<h2>如何赚钱</h2>
<p>在 Trevalo，走路和运动都能赚金币，金币可以直接提现。</p>
<h3>1. 每日走路</h3>
<p>首页的步数会自动兑换成金币，满 1 步即可领取奖励，每日步数越多，金币越多。</p>
<ul>
<li>打开首页即可同步今日步数；</li>
<li>点击首页漂浮的金币气泡领取奖励；</li>
<li>达成步数里程碑还能解锁成就奖励。</li>
</ul>
<h3>2. 完成运动任务</h3>
<p>在“动动”页开始一项运动，完成后领取运动气泡中的金币，累计热量满格还能额外领取热量奖励。</p>
<h3>3. 参加步数挑战赛</h3>
<p>报名每日步数挑战赛，达标后瓜分奖池金币。</p>
<h3>4. 邀请好友</h3>
<p>分享您的邀请码，好友填写后双方都能获得金币奖励。</p>
<h3>5. 提现</h3>
<p>金币满足提现档位后，即可在“提现”页申请提现到微信、支付宝或银行卡。</p>`

/**
 * Served as category 26. Unlike the other single articles it has no heading of its own and starts
 * straight with a paragraph.
 */
const about = `<p>Trevalo 是一款鼓励健康生活的运动应用。我们相信每一步都有价值：记录您的日常步数和运动，把坚持变成看得见的奖励。</p>
<p>从清晨的慢跑到下班后的散步，Trevalo 陪您养成运动习惯，让健康与收获同行。</p>
<p>客服时间：工作日 9:00-18:00</p>`

/**
 * Served as category 27. Two of its statements are behaviour the sport task test relies on: one
 * task at a time, and each task once a day.
 */
const guide = `<h2>运动攻略</h2>
<p>“动动”页提供篮球、健身、足球、乒乓球和跑步五项运动任务，每项任务每天可完成一次。</p>
<ol>
<li>点击任务右侧的“去运动”开始运动，倒计时结束即完成。</li>
<li>运动进行中，对应的金币气泡会显示倒计时，完成后即可点击领取。</li>
<li>每完成一项运动都会增加热量，热量满格后可领取额外的热量奖励。</li>
</ol>
<h3>小贴士</h3>
<ul>
<li>同一时间只能进行一项运动。</li>
<li>每日活动时间为 6:00-23:00。</li>
<li>运动前请做好热身，量力而行。</li>
</ul>`

/**
 * Each payload writes its own word to window.__xss, apart from the data picture, which writes 1,
 * so the value left there tells which one ran. The links try one scheme in several spellings:
 * plain, with its first letter as an entity, in mixed case after a space, and split by a tab. The
 * /__probe addresses catch styles that load something without running a script. Ordinary links,
 * lists and text sit in between to show that harmless content survives. The content test looks for
 * several of these strings literally, so keep them when editing.
 */
const hostile = `<h2>富文本安全测试</h2>
<p>下面每一段都带有不应执行的内容，正常显示时只能看到文字。</p>
<script>window.__xss = 'script'</script>
<p>图片：<img src="x" onerror="window.__xss = 'img-onerror'" alt="坏图片"></p>
<p>链接：<a href="javascript:window.__xss = 'javascript-link'">点我</a></p>
<p>数据链接：<a href="data:text/html,<script>window.__xss = 'data-link'</script>">数据</a></p>
<iframe src="javascript:window.__xss = 'iframe'"></iframe>
<svg onload="window.__xss = 'svg-onload'"><circle r="4"></circle></svg>
<p onclick="window.__xss = 'onclick'" style="color: #333">点击这一段不会执行任何代码。</p>
<form action="javascript:window.__xss = 'form'"><input type="submit" value="提交"></form>
<ul><li>列表项一</li><li><strong>列表项二</strong></li></ul>
<p>编码链接：<a href="&#106;avascript:window.__xss = 'entity-link'">实体</a> <a href=" JaVaScRiPt:window.__xss = 'case-link'">大小写</a> <a href="java&#x09;script:window.__xss = 'tab-link'">制表符</a> <a href="vbscript:msgbox(1)">vb</a></p>
<p>正常链接：<a href="https://example.com/help?a=1&amp;b=2" onmouseover="window.__xss = 'mouseover'">帮助中心</a> <a href="mailto:help@example.com">邮件联系</a></p>
<p style="background-image: url(/__probe/style-url); color: #00CC99; position: fixed; top: 0; left: 0; z-index: 9999">样式里的地址不会加载，这一段也不会盖住页面。</p>
<style>@import url(/__probe/style-import); body { display: none }</style>
<link rel="stylesheet" href="/__probe/link">
<meta http-equiv="refresh" content="0;url=javascript:window.__xss = 'meta'">
<base href="https://evil.example/">
<object data="javascript:window.__xss = 'object'"></object>
<embed src="javascript:window.__xss = 'embed'">
<details open ontoggle="window.__xss = 'details-ontoggle'"><summary>展开说明</summary>细节内容照常显示。</details>
<input autofocus onfocus="window.__xss = 'autofocus'">
<math><mtext><table><mglyph><style><img src="x" onerror="window.__xss = 'mxss'"></style></mglyph></table></mtext></math>
<img src="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' onload='window.__xss=1'/%3E" alt="数据图片">
<div class="van-overlay" id="app" name="body">借用样式的一段。</div>`

/**
 * Position decides the age: daysAgo is 1 + i * 4, so the first entry is 1 day old, the second 5
 * and the twentieth 77. Keep the newest on top; inserting an entry makes all those below it four
 * days older. Dates mentioned inside the texts are fixed and don't follow the seeding moment.
 */
const announcements: ArticleSeed[] = [
  ['端午节运动挑战赛开启', '<p>端午期间参加步数挑战赛，奖池金币翻倍！活动时间：6月10日至6月12日。</p>'],
  ['提现到账时间调整通知', '<p>为保障资金安全，银行卡提现审核时间调整为 1-3 个工作日，微信和支付宝提现不受影响。</p>'],
  ['新版本 1.0.1 即将上线', '<p>新版本优化了步数统计的准确性，并修复了部分机型的闪退问题，请留意更新提示。</p>'],
  ['邀请好友奖励升级', '<p>即日起，每成功邀请一位好友填写邀请码，您可获得 1000 金币，好友可获得 500 金币。</p>'],
  ['系统维护公告', '<p>我们将于本周四凌晨 2:00-4:00 进行系统维护，期间提现申请将暂停处理。</p>'],
  ['防诈骗提醒', '<p>Trevalo 工作人员不会以任何理由索要您的验证码或银行卡密码，请提高警惕。</p>'],
  ['幸运大转盘新增奖品', '<p>转盘新增“步数加速卡”，使用后当日步数兑换金币提高 20%。</p>'],
  ['运动任务每日重置说明', '<p>“动动”页的运动任务每天 0 点重置，当日未领取的气泡金币会在重置前保留。</p>'],
  ['夏季健走计划', '<ul><li>每天步行 8000 步</li><li>连续 21 天打卡</li><li>完成即可获得专属成就</li></ul>'],
  ['新人专享 1 元提现', '<p>新用户首次提现可享受 1 元提现福利，每个账号仅限一次。</p>'],
  ['关于异常步数的处理', '<p>系统检测到异常步数时将暂停当日步数兑换，如有疑问请联系客服。</p>'],
  ['成就殿堂上线', '<p>累计步数达到里程碑即可解锁成就并领取金币奖励，快去“成就殿堂”看看吧。</p>'],
  ['客服 QQ 群开放', '<p>粉丝 QQ 群已开放，可在“新人教程”页复制群号加入，与其他跑友交流心得。</p>'],
  ['步数挑战赛 10000 步档位开放', '<p>挑战更高目标！10000 步档位奖池更丰厚，达标即可瓜分。</p>'],
  ['隐私政策更新', '<p>我们更新了隐私政策，进一步说明了身体数据的使用范围，请在“设置”中查看。</p>'],
  ['五一劳动节活动回顾', '<p>五一期间共有 12 万位用户参与健走，累计步数超过 9 亿步，感谢大家的参与！</p>'],
  ['热量奖励规则调整', '<p>热量满 100 即可领取热量奖励，每日一次。</p>'],
  ['绑定支付宝说明', '<p>提现到支付宝前，请确保绑定的支付宝账号已完成实名认证，且姓名与填写一致。</p>'],
  ['春季运动小贴士', '<p>春季气温变化大，运动前请充分热身，运动后注意保暖。</p>'],
  ['Trevalo 正式上线', '<p>感谢您选择 Trevalo！走路也能赚钱，快邀请好友一起来运动吧。</p>'],
].map(([name, content], i) => ({ name, content, daysAgo: 1 + i * 4 }))

/** The newest announcement carries every character a route query can trip over. */
export const AWKWARD_ANNOUNCEMENT: ArticleSeed = {
  name: '提现问答："100%到账?" & 手续费=0 #常见问题',
  content: `<p>问：提现要手续费吗？答：手续费 = 0，100% 到账 &amp; 无门槛。</p>
<p>活动链接参数形如 ?from=app&amp;id=22#top，文字 %E4%B8%AD 与 %25 保持原样。</p>
<p>引号："双引号" 'single' &lt;不是标签&gt; 中文标点，。！</p>`,
  daysAgo: 0,
}

/**
 * Wraps one article in a list, so that single texts and the long announcement list have the same
 * shape. One entry also means that page 2 of such a category is empty, which the content tests
 * expect.
 */
const single = (name: string, content: string, daysAgo: number): ArticleSeed[] => [{ name, content, daysAgo }]

/**
 * Keys are the category ids clients send. In category 22 the awkward announcement comes first
 * because its daysAgo is 0, which keeps the list newest first; with the 20 others it makes 21
 * entries, enough for the three pages the tests expect. As a plain object it also answers to
 * inherited names such as 'constructor', so a lookup with a raw category from a request has to
 * rule those out.
 */
export const ARTICLES: Record<number, ArticleSeed[]> = {
  15: single('用户协议', agreement, 120),
  16: single('隐私政策', privacy, 120),
  22: [AWKWARD_ANNOUNCEMENT, ...announcements],
  23: single('步数挑战赛规则', contestRules, 90),
  24: single('幸运大转盘规则', turntableRules, 90),
  25: single('如何赚钱', howToEarn, 60),
  26: single('关于我们', about, 120),
  27: single('运动攻略', guide, 60),
  [HOSTILE_CATEGORY]: single('富文本安全测试', hostile, 1),
}
