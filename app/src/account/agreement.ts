/*
 * Fetches the agreement texts in one request and keeps the body of the row whose kind equals the
 * page's parameter. The title comes from a local table instead, so it does not wait for the reply.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../frame/screen';
import { rowsOf, text } from '../frame/serviceClient';

const TITLES: Readonly<Record<string, string>> = { user: '用户协议', privacy: '隐私政策' };

/** `agreement`: 《用户协议》 or 《隐私政策》 as the service keeps it, shown as plain text. */
export class AgreementScreen {
  readonly state = reactive({ body: '' });

  constructor(private readonly ctx: ScreenContext<'agreement'>) {}

  get kind(): string {
    return this.ctx.page.param('kind');
  }

  get title(): string {
    // A kind missing from the table falls back to the user agreement's title.
    return TITLES[this.kind] ?? '用户协议';
  }

  async onLoad(): Promise<void> {
    await this.ctx.service.post('PersonalInfo/getAgreements', [], 'sync', (reply) => {
      const row = rowsOf<Record<string, unknown>>(reply, 'Rt_Data').find(
        (r) => text(r, 'kind') === this.kind,
      );
      this.state.body = text(row, 'body');
    });
  }
}
