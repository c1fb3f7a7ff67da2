import type { Migration } from 'kysely';
import * as foundation from './2026-12-23-foundation';
import * as venueBooking from './2026-12-24-venue-booking';
import * as accountNews from './2026-12-25-account-news';
import * as accountGuards from './2026-12-26-account-guards';
import * as refunds from './2026-12-26-refunds';
import * as venuePlaces from './2026-12-26-venue-places';
import * as circleTalk from './2026-12-27-circle-talk';
import * as training from './2026-12-27-training';
import * as activityPayments from './2026-12-28-activity-payments';
import * as coachApplications from './2026-12-28-coach-applications';
import * as couponOffers from './2026-12-28-coupon-offers';
import * as wallet from './2026-12-28-wallet';
import * as noVenuePlaces from './2026-12-29-no-venue-places';
import * as activityPictureWait from './2026-12-30-activity-picture-wait';
import * as postDrafts from './2026-12-30-post-drafts';
import * as agreements from './2026-12-31-agreements';
import * as activityPlaceContact from './2027-01-01-activity-place-contact';
import * as refundStates from './2027-01-02-refund-states';
import * as activityCancel from './2027-01-03-activity-cancel';
import * as pushDevices from './2027-01-03-push-devices';
import * as operatorsAudit from './2027-01-04-operators-audit';
import * as sharedState from './2027-01-05-shared-state';
import * as listIndexes from './2027-01-06-list-indexes';
import * as textSearch from './2027-01-06-text-search';
import * as bestFirst from './2027-01-07-best-first';
import * as coachPrices from './2027-01-08-coach-prices';

/** Every migration by name, in order; listed here rather than read from disk so that the bundle carries them. */
export const migrations: Record<string, Migration> = {
  '2026-12-23-foundation': foundation,
  '2026-12-24-venue-booking': venueBooking,
  '2026-12-25-account-news': accountNews,
  '2026-12-26-account-guards': accountGuards,
  '2026-12-26-refunds': refunds,
  '2026-12-26-venue-places': venuePlaces,
  '2026-12-27-circle-talk': circleTalk,
  '2026-12-27-training': training,
  '2026-12-28-activity-payments': activityPayments,
  '2026-12-28-coach-applications': coachApplications,
  '2026-12-28-coupon-offers': couponOffers,
  '2026-12-28-wallet': wallet,
  '2026-12-29-no-venue-places': noVenuePlaces,
  '2026-12-30-activity-picture-wait': activityPictureWait,
  '2026-12-30-post-drafts': postDrafts,
  '2026-12-31-agreements': agreements,
  '2027-01-01-activity-place-contact': activityPlaceContact,
  '2027-01-02-refund-states': refundStates,
  '2027-01-03-activity-cancel': activityCancel,
  '2027-01-03-push-devices': pushDevices,
  '2027-01-04-operators-audit': operatorsAudit,
  '2027-01-05-shared-state': sharedState,
  '2027-01-06-list-indexes': listIndexes,
  '2027-01-06-text-search': textSearch,
  '2027-01-07-best-first': bestFirst,
  '2027-01-08-coach-prices': coachPrices,
};
