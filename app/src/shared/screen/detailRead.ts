import type { FormFields, ServiceClient } from '../../frame/serviceClient';

/** How a detail screen's read ended: its record drawn, gone (unknown, removed or withheld), or unanswered. */
export type DetailOutcome = 'shown' | 'gone' | 'unanswered';

/**
 * The one read of a detail screen. `show` draws the reply and says whether the record was in it; a
 * reply without it, or a 404, means the record is gone, and the screen then offers only the way back.
 * An unanswered read (offline, a time-out) is not a gone record: a pull may still bring it.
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
