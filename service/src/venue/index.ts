/*
 * Wires the venue endpoints into a Fastify app. The sport list and the city lookup are defined
 * here; lists, details, orders, the desk and the map come from their own registrars, which share
 * the same `app`. The file also re-exports venue functions for use outside the folder.
 */
import type { FastifyInstance } from 'fastify';
import type { PushSender } from '../push/sender';
import { matchingUser } from '../http/auth';
import { endpoint } from '../http/registry';
import { registerDetailEndpoints } from './detailEndpoints';
import { registerListEndpoints } from './listEndpoints';
import { regionLevels } from '../catalogue/regions';
import { cityReply, homeCity, nearestCity, point } from '../catalogue/locate';
import { registerMapEndpoints } from './map/endpoints';
import { providerGeocoder } from './map/providerGeocoder';
import { regionGeocoder } from './map/regionGeocoder';
import { registerDeskEndpoints } from './orders/deskEndpoints';
import { registerOrderEndpoints } from './orders/endpoints';
import { ALL_SPORTS, listSports, SPORT_LIST } from '../catalogue/sports';

/** `push`: the buyer hears when the venue takes the voucher. */
export async function venueModule(app: FastifyInstance, { push }: { push: PushSender }): Promise<void> {
  // Fastify awaits this hook before it listens, so `regionLevels` has finished before the first
  // request, and a rejection stops the start-up.
  app.addHook('onReady', async () => {
    await regionLevels(app.db);
  });
  // The cache key is constant because the reply depends on no form field or user.
  endpoint(app, 'sport/sportList', async ({ db }) => [ALL_SPORTS, ...(await listSports(db))], {
    cache: { tables: ['sports'], key: () => '' },
    reply: SPORT_LIST,
  });

  // By the device's point; without one, by the stored city of the session's own user.
  endpoint(app, 'Map/index', async ({ db, config, form, request }) => {
    const at = point(form.decimal('x'), form.decimal('y'));
    const near = at && (await nearestCity(db, at));
    // The right side of `??` runs only when there is no point or no city near it, so a located
    // device costs no session lookup.
    const city = near ?? (await homeCity(db, (await matchingUser(request))?.userId, config.defaultCity));
    return cityReply(city);
  });

  registerListEndpoints(app);
  registerDetailEndpoints(app);
  registerOrderEndpoints(app);
  registerDeskEndpoints(app, push);
  // Chosen once, at registration: a configured gateway answers all geocoding, otherwise the region
  // table does.
  const { geocoderApi, geocoderKey } = app.config;
  registerMapEndpoints(
    app,
    geocoderApi ? providerGeocoder({ api: geocoderApi, key: geocoderKey }) : regionGeocoder(app.db),
  );
}

export { lapsedHoldCoupons } from './orders/holds';
export { lookUpVoucher, voucherOrder } from './orders/vouchers';
export { venueOrderPayments } from './orders/payableOrders';
export { venuePlaces } from './places';
