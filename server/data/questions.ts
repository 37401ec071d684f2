// Help questions by group; answers are plain text (the detail page shows them as text).

export interface QuestionSeed {
  /**
   * Must be unique across all groups, because the detail is asked for by id alone. The hundreds
   * follow the group: 101 is in the first, 401 in the fourth.
   */
  id: number
  question: string
  answer: string
  /**
   * Starting count, not zero, so a rating shows up as one more than the figure before it.
   */
  useful: number
  useless: number
}

export interface QuestionGroupSeed {
  name: string
  /**
   * A short name rather than an address, so whatever draws the group has to know it.
   */
  icon: string
  questions: QuestionSeed[]
}

/**
 * The content tests lean on this list: they need more than two groups and rate question 101, so
 * keep that id. Answers quote button and page names from the app, which must be updated here when
 * those are renamed.
 */
export const QUESTION_GROUPS: QuestionGroupSeed[] = [
  {
    name: '新手入门',
    icon: 'help-start',
    questions: [
      { id: 101, question: '如何登录 Trevalo？', answer: '在登录页输入手机号码，点击“获取验证码”，填写收到的短信验证码后点击“登陆”即可。未注册的手机号会自动注册。', useful: 128, useless: 3 },
      { id: 102, question: '步数是怎么统计的？', answer: '步数来自手机自带的运动传感器，Trevalo 每次打开时会同步最新步数。请允许应用读取运动数据。', useful: 96, useless: 7 },
      { id: 103, question: '为什么我的步数和其他应用不一样？', answer: '不同应用的同步时间不同，Trevalo 以打开应用时读取到的步数为准，稍后刷新即可更新。', useful: 41, useless: 12 },
    ],
  },
  {
    name: '金币与提现',
    icon: 'help-coin',
    questions: [
      { id: 201, question: '金币可以做什么？', answer: '金币可以在“提现”页按档位兑换成现金，提现到微信、支付宝或银行卡。', useful: 210, useless: 5 },
      { id: 202, question: '提现多久到账？', answer: '微信和支付宝提现通常在 1-3 个工作日内到账，银行卡提现需要审核，请在“提现记录”中查看进度。', useful: 187, useless: 9 },
      { id: 203, question: '为什么提现失败了？', answer: '常见原因是收款账号未实名认证或姓名与账号不一致。提现失败后金币会自动退回到您的账户。', useful: 75, useless: 4 },
      { id: 204, question: '新人 1 元提现可以用几次？', answer: '新人 1 元提现是新用户专享福利，每个账号仅可使用一次。', useful: 66, useless: 2 },
    ],
  },
  {
    name: '运动与活动',
    icon: 'help-sport',
    questions: [
      { id: 301, question: '运动任务怎么完成？', answer: '在“动动”页点击“去运动”开始，倒计时结束后任务完成，点击对应的金币气泡即可领取奖励。', useful: 88, useless: 6 },
      { id: 302, question: '步数挑战赛如何报名？', answer: '在首页点击活动横幅进入挑战赛，选择档位后观看视频或支付金币即可报名。', useful: 54, useless: 3 },
    ],
  },
  {
    name: '账号与安全',
    icon: 'help-safe',
    questions: [
      { id: 401, question: '如何修改头像和用户名？', answer: '进入“设置-个人信息”，点击头像可更换图片，点击用户名可修改昵称，用户名最多 8 个字。', useful: 47, useless: 1 },
      { id: 402, question: '收不到验证码怎么办？', answer: '请确认手机号填写正确、手机信号正常，并检查短信是否被拦截。60 秒后可重新获取。', useful: 39, useless: 8 },
    ],
  },
]
