import { reactive } from 'vue';
import type { FormFields, ServiceClient } from '../../frame/serviceClient';

/** How a detail screen's read ended: its record drawn, gone (unknown, removed or withheld), or unanswered. */
export type DetailOutcome = 'shown' | 'gone' | 'unanswered';

/**
 * The one read of a detail screen. `show` draws the reply and says whether the record was in it; a
 * reply without it, or a 404, means the record is gone. An unanswered read (offline, a time-out)
 * is not a gone record: a pull may still bring it.
 */
export async function readDetail(
  service: Pick<ServiceClient, 'post'>,
  endpoint: string,
  fields: FormFields,
  show: (reply: unknown) => boolean,
): Promise<DetailOutcome> {
  let outcome: DetailOutcome = 'unanswered';
  await service.post(
    endpoint,
    fields,
    'sync',
    (reply) => {
      outcome = show(reply) ? 'shown' : 'gone';
    },
    {
      onNoReply: (why) => {
        if (why === 'missing') outcome = 'gone';
      },
    },
  );
  return outcome;
}

/**
 * Whether a detail screen's record is gone, as its last answered read said. A gone record's screen
 * shows `GoneNotice` and offers nothing but the way back: its actions do nothing. A record that no
 * read has reached yet (no network) is `unreached`: its screen says so rather than staying blank.
 */
export class DetailRecord {
  private readonly state = reactive({ gone: false, answered: false, unanswered: false });

  get gone(): boolean {
    return this.state.gone;
  }

  get unreached(): boolean {
    return !this.state.answered && this.state.unanswered;
  }

  async read(...args: Parameters<typeof readDetail>): Promise<DetailOutcome> {
    const outcome = await readDetail(...args);
    if (outcome !== 'unanswered') this.state.gone = outcome === 'gone';
    if (outcome === 'unanswered') this.state.unanswered = true;
    else this.state.answered = true;
    return outcome;
  }
}
