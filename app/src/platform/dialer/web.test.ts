/*
 * Checks the tel: link dialer through an injected function, so no real link is clicked.
 */
import { describe, expect, it } from 'vitest';
import { TelLinkDialer } from './web';

describe('tel: dialer', () => {
  it('follows a tel: link of the digits and dialling signs, and none for an empty number', async () => {
    const followed: string[] = [];
    const dialer = new TelLinkDialer((address) => followed.push(address));
    await dialer.dial({ number: '0760-8810 0000' });
    await dialer.dial({ number: '+86 138 0000 0001' });
    // The address is the bare "tel:" here, which dial drops, so the list keeps two entries.
    await dialer.dial({ number: '' });
    expect(followed).toEqual(['tel:076088100000', 'tel:+8613800000001']);
  });
});
