/*
 * Answers a request for one item: it loads the row, decides whether this viewer may see it, and
 * adds the people signed up when it is an activity. An item that is missing or withheld gives the
 * same empty list.
 */
import type { Database } from '../db/database';
import { signupsOf } from './activityPeople';
import { findNews } from './news';
import { NEWS_KIND } from './news.table';
import { activityRow, articleRow, personRow } from './newsRows';

/** An article, or an activity with its people; personal columns only for `viewerId`. */
export async function newsDetail(db: Database, id: number, viewerId: number | undefined) {
  const item = await findNews(db, id);
  const hidden = !item?.published || item.awaiting_picture === 1;
  if (item?.cancelled_at) return { news: [] };
  // An anonymous viewer's undefined never equals a null user_id, so a hidden item without an
  // organiser stays hidden.
  if (!item || (hidden && item.user_id !== viewerId)) return { news: [] };
  if (item.type !== NEWS_KIND.activity) return { news: [articleRow(item)] };
  const people = await signupsOf(db, id);
  const viewer = {
    organiser: viewerId !== undefined && viewerId === item.user_id,
    joined: viewerId !== undefined && people.some((person) => person.user_id === viewerId),
  };
  const now = new Date().toISOString();
  return {
    news: [activityRow(item, people.length, viewer, now)],
    list: people.map((person) => personRow(person, viewer)),
  };
}
