import { reactive } from 'vue';
import type { ScreenContext } from '../frame/screen';

export const CONSENT_NEEDED = '请先阅读并同意《用户协议》和《隐私政策》';

/** The texts the box names, by the kind the service keeps them under. */
export type AgreementKind = 'user' | 'privacy';

/** The consent box of the login and registration screens; nothing is sent until it is ticked. */
export class Consent {
  readonly state = reactive({ agreed: false });

  constructor(private readonly ctx: ScreenContext) {}

  /** Whether the box is ticked; if not, says so. */
  given(): boolean {
    if (!this.state.agreed) this.ctx.feedback.toast(CONSENT_NEEDED, 'refusal');
    return this.state.agreed;
  }

  open(kind: AgreementKind): Promise<void> {
    return this.ctx.shell.open(this.ctx.target('agreement', { kind }));
  }
}
