import type { Generated, Selectable } from 'kysely';

export const NEWS_KIND = { news: 1, tutorial: 2, activity: 3 } as const;

/** News, tutorials and activities; the activity columns are null or default for the other kinds. */
export interface NewsTable {
  id: Generated<number>;
  /** 1 news, 2 tutorial, 3 activity. */
  type: number;
  title: string;
  images_url: Generated<string>;
  /** Markup; line breaks as "<br>". */
  content: Generated<string>;
  /** The organiser of an activity. */
  user_id: number | null;
  begin_time: string | null;
  end_time: string | null;
  /** Sign-up deadline. */
  pro_end_time: string | null;
  limit_signup_times: Generated<number>;
  /** 1 paid in the app, 2 paid offline, 3 free. */
  is_pay: Generated<number>;
  join_money_fen: Generated<number>;
  /** 0 while the activity's publishing fee is unpaid: only its organiser sees it. */
  published: Generated<number>;
  /** 1 while the picture its organiser is sending has not arrived: listed nowhere but to the organiser. */
  awaiting_picture: Generated<number>;
  /** When its organiser cancelled the activity; null while it stands. */
  cancelled_at: string | null;
  /** Where an activity takes place, as its organiser wrote it. */
  place: Generated<string>;
  /** The phone the organiser gave for the activity; '' means the organiser's own. */
  contact: Generated<string>;
  created_at: string;
}

export type NewsRow = Selectable<NewsTable>;
