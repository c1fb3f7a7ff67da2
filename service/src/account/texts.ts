/** Refusals that the account screens show unchanged; each screen has its own wording. */
export const TEXT = {
  signInFailed: '账号或密码错误',
  signInLocked: '密码错误次数过多，请稍后再试',
  // Registration and phone binding.
  notPhoneAccount: '帐号必须为11位手机号码',
  passwordMissing: '用户名密码不能为空',
  smsMissing: '短信验证码不可为空！',
  smsWrong: '短信验证码错误！',
  phoneTaken: '该手机号已注册',
  alreadyBound: '该账号已绑定手机',
  // Password recovery and change.
  notPhone: '请输入正确的电话号码',
  newPasswordMissing: '密码不能为空！',
  changedPasswordMissing: '用户名密码不能为空！',
  resetSmsMissing: '请输入短信验证码！',
  resetSmsWrong: '验证码有误！',
  unknownAccount: '该账号不存在',
  noPhoneBound: '请先绑定手机',
  // Every screen.
  passwordMalformed: '密码格式有误',
  smsTooSoon: '短信发送过于频繁，请稍后再试',
  smsDailyCap: '该手机号今日获取验证码次数已达上限，请明天再试',
  smsWrongCap: '该手机号今日验证码错误次数过多，请明天再试',
  smsUnavailable: '短信服务暂不可用',
  wechatOff: '微信登录暂不可用',
} as const;

/** What WeChat sign-in answers when the exchange fails: no token, no profile, no answer at all. */
export const WECHAT_FAILED = {
  token: '登录失败2:',
  profile: '登录失败3:',
  unreachable: '登录失败4:',
} as const;

export interface Refusal {
  refused: string;
}

export function isRefusal(outcome: object): outcome is Refusal {
  return 'refused' in outcome;
}
