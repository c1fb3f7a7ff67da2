/** Who signed up for which activity (a `news` row of kind 3). */
export interface ActivitySignupsTable {
  news_id: number;
  user_id: number;
  created_at: string;
}
