import { reactive } from 'vue';
import { setPushAlias } from '../frame/push';
import type { ParamObject, ScreenContext } from '../frame/screen';
import { codeOf, field, text } from '../frame/serviceClient';
import { keepSignIn } from './keepSignIn';
import { passwordDigest } from './passwordDigest';

/** `user/zhaohuiPass2` ("修改密码"): the new password for the phone `a1`, which signs the user in. */
export class PasswordResetScreen {
  readonly form = reactive({ newpassword: '', passwordAgn: '' });
  /** The SMS code typed on the recovery screen, handed over in the parameter object. */
  private smsCode = '';

  constructor(private readonly ctx: ScreenContext<'user/zhaohuiPass2'>) {}

  onParams(params: ParamObject): void {
    this.smsCode = params.sms_code ?? '';
  }

  async submitClick(): Promise<void> {
    const { feedback, user, shell } = this.ctx;
    const { newpassword, passwordAgn } = this.form;
    if (newpassword === '') return feedback.toast('密码不能为空！', 'refusal');
    if (newpassword !== passwordAgn) return feedback.toast('密码不一致！', 'refusal');
    const fields = [
      ['username', this.ctx.page.param('phone')],
      ['newpassword', passwordDigest(newpassword)],
      ['sms_code', this.smsCode],
    ] as const;
    let reply: unknown;
    await this.ctx.service.post('PersonalInfo/editPassword', fields, 'sync', (answer) => (reply = answer));
    const code = codeOf(reply);
    if (code === 0) return feedback.hint(text(reply, 'Rt_Msg'));
    if (code !== 1) return;
    // The new password holds on the service whatever happens here.
    const kept = await keepSignIn(
      this.ctx,
      field(reply, 'Rt_Msg'),
      '密码已修改，但登录信息无法保存在本机，请重新登录',
    );
    if (!kept) return;
    feedback.toast('修改成功,登录成功', 'success');
    setPushAlias(this.ctx.platform.push, user.fields.userId);
    // The page on top hosts the recovery dialogs: the login screen, or the recovery page itself.
    await shell.close();
  }
}
