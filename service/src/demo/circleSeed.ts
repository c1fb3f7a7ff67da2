import { insertPost } from '../circle/posts';
import type { Database } from '../db/database';

// What the demo people said and did in the circle: comments, likes, and one post that readers
// reported often enough to be withheld (`cli withheld-posts` lists it).

const HOUR = 3_600_000;

const COMMENTS = [
  '太厉害了，向你学习！',
  '下次带上我～',
  '这个场地真不错，周末去试试。',
  '坚持就是胜利，加油！',
  '同去同去，算我一个。',
  '羡慕这个状态！',
  '求带，我是新手。',
  '拍得真好看。',
];

/** Comments on the newer posts: [post index, commenter index, comment index], people as seeded. */
const COMMENTED: ReadonlyArray<readonly [number, number, number]> = [
  [0, 1, 3],
  [0, 4, 1],
  [1, 2, 0],
  [2, 0, 4],
  [2, 5, 2],
  [2, 6, 5],
  [3, 7, 7],
  [4, 8, 6],
  [5, 0, 0],
  [6, 3, 2],
];

/** Likes as [post index, person index]; the seeded counts already include them. */
const LIKED: ReadonlyArray<readonly [number, number]> = [
  [0, 1],
  [1, 0],
  [2, 0],
  [4, 0],
  [4, 2],
];

const DEMO_SPAM = {
  text: '低价代办各大健身房年卡，五折起，私信我！',
  /** The person who wrote it and the three who reported it. */
  author: 8,
  reporters: [4, 5, 6],
  reason: '诈骗信息',
};

/** `posts` newest first, as seeded; `people` in the order of the demo accounts, then the members. */
export async function insertDemoTalk(db: Database, posts: readonly number[], people: readonly number[]) {
  const now = Date.now();
  const person = (index: number) => people[index % people.length] ?? 0;
  for (const [n, [post, who, text]] of COMMENTED.entries()) {
    const postId = posts[post] ?? 0;
    await db
      .insertInto('circle_comments')
      .values({
        post_id: postId,
        user_id: person(who),
        content: COMMENTS[text] ?? '',
        created_at: new Date(now - (COMMENTED.length - n) * HOUR).toISOString(),
      })
      .execute();
    await db
      .updateTable('circle_posts')
      .set((eb) => ({ commonted_times: eb('commonted_times', '+', 1) }))
      .where('id', '=', postId)
      .execute();
  }
  await db
    .insertInto('circle_likes')
    .values(
      LIKED.map(([post, who]) => ({
        user_id: person(who),
        post_id: posts[post] ?? 0,
        liked_at: new Date(now - HOUR).toISOString(),
      })),
    )
    .execute();
  await insertDemoSpam(db, people);
}

async function insertDemoSpam(db: Database, people: readonly number[]) {
  const postId = await insertPost(db, {
    userId: people[DEMO_SPAM.author] ?? 0,
    content: DEMO_SPAM.text,
    createdAt: new Date(Date.now() - 5 * HOUR).toISOString(),
    pictures: [],
  });
  const reported_at = new Date(Date.now() - 30 * 60_000).toISOString();
  await db
    .insertInto('circle_reports')
    .values(
      DEMO_SPAM.reporters.map((who) => ({
        user_id: people[who] ?? 0,
        post_id: postId,
        reason: DEMO_SPAM.reason,
        reported_at,
      })),
    )
    .execute();
  await db
    .updateTable('circle_posts')
    .set({ open_reports: DEMO_SPAM.reporters.length })
    .where('id', '=', postId)
    .execute();
}
