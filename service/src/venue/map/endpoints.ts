import type { FastifyInstance } from 'fastify';
import { point } from '../../catalogue/locate';
import { endpoint } from '../../http/registry';
import { codeEnvelope } from '../../http/replies';
import type { Geocoder } from './geocoder';
import { nearbyPlaces } from './nearby';

/** The map dialog: venues near a point, and a point's address and an address's point for the web map. */
export function registerMapEndpoints(app: FastifyInstance, geocoder: Geocoder): void {
  endpoint(app, 'Map/getNearby', async ({ db, form }) => {
    const at = point(form.decimal('x'), form.decimal('y'));
    const places = at ? await nearbyPlaces(db, at, form.int('sport_id')) : [];
    return places.length > 0 ? codeEnvelope(1, places) : codeEnvelope(0, [], '附近没有场馆');
  });

  endpoint(app, 'Map/reverseGeocode', async ({ form, request }) => {
    const at = point(form.decimal('x'), form.decimal('y'));
    if (!at) return codeEnvelope(0, {}, '位置有误');
    const address = await ask(request.log, () => geocoder.reverse(at));
    return address ? codeEnvelope(1, address) : codeEnvelope(0, {}, '没有找到该位置的地址');
  });

  endpoint(app, 'Map/geocode', async ({ form, request }) => {
    const found = await ask(request.log, () => geocoder.locate(form.text('address'), form.text('city')));
    return found
      ? codeEnvelope(1, { lng: found.lng, lat: found.lat })
      : codeEnvelope(0, {}, '没有找到该地址');
  });
}

/** A geocoding service that fails answers like one that knows nothing; the log says why. */
async function ask<T>(
  log: FastifyInstance['log'],
  question: () => Promise<T | undefined>,
): Promise<T | undefined> {
  try {
    return await question();
  } catch (error) {
    log.warn({ err: error }, 'geocoding failed');
    return undefined;
  }
}
