/*
 * Turns the demo articles and activities into database rows, drawing and saving a picture for each
 * on the way. One clock reading is the zero point for the times set here, and one counter runs
 * through both loops to number the pictures. An activity goes in before its sign-ups, since they
 * carry the id that insertNews returns.
 */
import { insertSignups } from '../activity/signups';
import { insertNews } from '../activity/news';
import { NEWS_KIND } from '../activity/news.table';
import type { Database } from '../db/database';
import { DEMO_ABOUT, DEMO_ACTIVITIES, DEMO_ARTICLES } from './news';
import { pictureSvg, saveDemoPicture, type Motif } from './pictures';

const HOUR = 3_600_000;

/** News, tutorials and activities with their pictures and sign-ups, and the about text. */
export async function insertDemoContent(db: Database, people: readonly number[], uploadsDir: string) {
  const now = Date.now();
  const at = (hours: number) => new Date(now + hours * HOUR).toISOString();
  let serial = 0;
  const picture = (label: string, motif: Motif) => {
    serial += 1;
    // Articles take the first numbers and activities go on from there: the first article gets seed
    // 77 and news-1.svg, and after eight articles the first activity gets news-9.svg.
    const svg = pictureSvg({ width: 800, height: 400, seed: 70 + serial * 7, label, motif });
    return saveDemoPicture(uploadsDir, `news-${serial}.svg`, svg);
  };
  for (const article of DEMO_ARTICLES) {
    await insertNews(db, {
      type: article.type,
      title: article.title,
      images_url: picture(article.label, article.motif),
      content: article.content,
      user_id: null,
      created_at: at(-24 * article.daysAgo),
    });
  }
  for (const [i, activity] of DEMO_ACTIVITIES.entries()) {
    // The first activity is the newest, so the list opens with the ones still open.
    const created = -24 * 10 - i * 6;
    const newsId = await insertNews(db, {
      type: NEWS_KIND.activity,
      title: activity.title,
      images_url: picture(activity.label, activity.motif),
      content: activity.content,
      user_id: person(people, activity.organiser),
      place: activity.place,
      begin_time: at(activity.begins),
      end_time: at(activity.begins + activity.lasts),
      pro_end_time: at(activity.signUpCloses),
      limit_signup_times: activity.limit,
      is_pay: activity.isPay,
      join_money_fen: activity.moneyFen,
      created_at: at(created),
    });
    // Sign-ups begin one hour after the activity was created and follow hourly: for the first
    // activity, created at -240, they fall at -239, -238 and -237.
    const signups = activity.people.map((index, n) => ({
      news_id: newsId,
      user_id: person(people, index),
      created_at: at(created + 1 + n),
    }));
    await insertSignups(db, signups);
  }
  await db.insertInto('about_texts').values(DEMO_ABOUT).execute();
}

/**
 * Throws on an index outside the list, so a wrong number in the demo data stops the seeding
 * instead of reaching a row.
 */
function person(people: readonly number[], index: number): number {
  const id = people[index];
  if (id === undefined) throw new Error(`no demo person ${index}`);
  return id;
}
