/*
 * Maps the circle's form requests to the post, mark, comment and report functions and wraps their
 * results in the reply shapes the client reads. Handlers that write start with `requireUser` and
 * take the acting user from the session, never from the form. Marks, likes, comments and reports
 * then pass `visiblePostId`, so they reach a post under the same visibility rule as the lists.
 * Deleting and publishing skip that check and rely on ownership tests in the functions they call.
 */
import { COMMENT_MAX, POST_MAX } from '@velbrin/common/limits';
import { fileStores } from '../files/store';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { matchingUser, mayHaveSession, requireUser, sessionUser } from '../http/auth';
import { HttpError } from '../http/errors';
import type { Form } from '../http/form';
import { keyedPage, page } from '../http/paging';
import { endpoint } from '../http/registry';
import { codeEnvelope, listEnvelope, statusEnvelope } from '../http/replies';
import { findVisiblePost, postDetail } from './detail';
import { createPost, NEW_POST_TEXT, publishDraft } from './newPosts';
import { recordPostFootprint, togglePostFavourite } from './postMarks';
import { postKey, type Viewer } from './posts';
import { circlePage, commentedPage } from './rows';
import { removeOwnPost } from './moderation';
import { addComment, addReport, removeComment, toggleLike } from './talk';

const PAGE_SIZE = 10;
/**
 * A `type` of circleList; the list types 1 and 3 are told apart in `circlePage`.
 */
const DETAIL = 2;
/**
 * These two are `type` values of circleRecod and match the kinds in `POST_MARK`.
 */
const FOOTPRINT = 1;
const FAVOURITE = 2;
/** The reasons of the report menu, as it shows them. */
const REPORT_REASONS = ['违法内容', '色情诱惑', '诈骗信息', '其它'];

const TEXT = {
  noPost: '动态不存在',
  emptyComment: '评论内容不能为空',
  commented: '评论成功',
  noReason: '请选择举报原因',
  reported: '举报成功',
  reportedBefore: '您已经举报过了',
  deleted: '删除成功',
  notMine: '只能删除自己发布的内容',
  noComment: '评论不存在',
} as const;

/** The reader of a list: the session's user sees their own withheld posts. */
export async function viewerOf(request: FastifyRequest): Promise<Viewer> {
  const session = await sessionUser(request);
  // Signed out, `userId` stays undefined and no post counts as the reader's own. With a threshold
  // of 3, a post with 2 open reports is listed for others and one with 3 is not.
  return { userId: session?.userId, withholdAt: request.server.config.reportsToWithhold };
}

export function registerPostEndpoints(app: FastifyInstance): void {
  // Public reads: lists by `user_id` and the detail; the flags are the session's user's only.
  // The public lists are kept in memory; a signed-in reader's rows carry their likes and their
  // own withheld posts, so theirs are made afresh.
  endpoint(
    app,
    'Circle/circleList',
    async ({ db, form, request }) => {
      const viewer = await viewerOf(request);
      if (form.int('type') === DETAIL) {
        // Looked up apart from the viewer: the viewer decides whether the post is shown, this user
        // whose marks are flagged. Undefined leaves all three flags at 1.
        const flagsFor = (await matchingUser(request))?.userId;
        const detail = await postDetail(db, viewer, form.int('circle_id'), flagsFor);
        return detail
          ? { Rt_Code: 1, ...detail }
          : { Rt_Code: 0, Rt_Msg: TEXT.noPost, list: [], pic: [], comment: [] };
      }
      // `postKey` turns a post id into its time and id, the pair that `listPosts` sorts by, so a
      // page can continue after that post even when newer ones have arrived.
      const rows = await circlePage(db, viewer, {
        type: form.int('type'),
        userId: form.int('user_id'),
        ...(await keyedPage(form, PAGE_SIZE, (id) => postKey(db, id))),
      });
      return listEnvelope(rows, { Rt_Code: 1 });
    },
    {
      cache: {
        tables: ['circle_posts', 'circle_pictures', 'users'],
        // Whatever selects the rows has to be in the key, or two lists would share a reply: type 3
        // for user 7 at offset 20 with `after_id` 0 gives "3 7 20 0".
        key: (form) =>
          `${form.int('type')} ${form.int('user_id')} ${page(form, PAGE_SIZE).offset} ${form.int('after_id')}`,
        // The detail has to stay out of the shared copy, since `circle_id` is not in the key and
        // comments are not among the tables. For lists, `mayHaveSession` comes first so that the
        // session lookup is skipped when it is false.
        personal: ({ form, request }) =>
          form.int('type') === DETAIL ||
          (mayHaveSession(request) && viewerOf(request).then((viewer) => viewer.userId !== undefined)),
      },
    },
  );

  endpoint(app, 'Circle/commentCicleList', async ({ db, form, request }) => {
    // An `after_id` of 0 becomes undefined, which leaves the paging to the offset.
    const rows = await commentedPage(db, await viewerOf(request), {
      userId: form.int('user_id'),
      ...page(form, PAGE_SIZE),
      afterPostId: form.int('after_id') || undefined,
    });
    return listEnvelope(rows, { Rt_Code: 1 });
  });

  endpoint(app, 'recod/circleRecod', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    const postId = await visiblePostId(request, form);
    if (!postId) return statusEnvelope(0, TEXT.noPost, '');
    const type = form.int('type');
    if (type === FOOTPRINT) {
      await recordPostFootprint(db, userId, postId);
      return statusEnvelope(1, '', '');
    }
    // Tested after the footprint branch, so from here on the request can only flip a favourite: 1
    // answers one added, 2 one taken away.
    if (type !== FAVOURITE) return statusEnvelope(0, '类型有误', '');
    return (await togglePostFavourite(db, userId, postId))
      ? statusEnvelope(1, '收藏成功', '')
      : statusEnvelope(2, '取消收藏', '');
  });

  endpoint(app, 'Circle/updateLikes', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    const postId = await visiblePostId(request, form);
    if (!postId) throw new HttpError(404, TEXT.noPost);
    // Inverted like the flags of the lists and the detail: 0 means liked, 1 not liked.
    return { is_likes: (await toggleLike(db, userId, postId)) ? 0 : 1 };
  });

  endpoint(app, 'Circle/comment', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    const written = form.freeText('comment', { label: '评论内容', max: COMMENT_MAX, lines: true });
    // `freeText` yields either a refusal or the text; empty text is a separate case, tested below
    // before the post is looked up.
    if ('refused' in written) return statusEnvelope(0, written.refused, '');
    const comment = written.text;
    if (comment === '') return statusEnvelope(0, TEXT.emptyComment, '');
    const postId = await visiblePostId(request, form);
    if (!postId) return statusEnvelope(0, TEXT.noPost, '');
    await addComment(db, userId, postId, comment);
    return statusEnvelope(1, TEXT.commented, '');
  });

  endpoint(app, 'Circle/setTip', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    const reason = form.text('text');
    // The reason must equal a menu entry, as `reportReasons` groups the stored reports by this
    // text.
    if (!REPORT_REASONS.includes(reason)) return statusEnvelope(0, TEXT.noReason, '');
    const postId = await visiblePostId(request, form);
    if (!postId) return statusEnvelope(0, TEXT.noPost, '');
    // A repeated report answers 2, apart from the 0 of a refused one.
    return (await addReport(db, userId, postId, reason))
      ? statusEnvelope(1, TEXT.reported, '')
      : statusEnvelope(2, TEXT.reportedBefore, '');
  });

  // The author deletes their own post (with its comments, likes, marks and pictures) or comment.
  endpoint(app, 'Circle/deleteCircle', async ({ config, db, form, request }) => {
    const { userId } = await requireUser(request);
    // No visibility check here: `removeOwnPost` compares the owner alone, so authors can also
    // delete drafts, which `visiblePostId` would not find.
    const outcome = await removeOwnPost(db, fileStores(config).uploads, userId, form.int('circle_id'));
    if (outcome === 'notMine') return statusEnvelope(0, TEXT.notMine, '');
    // "unknown" also covers a post that vanished between the ownership check and the delete.
    return outcome === 'removed' ? statusEnvelope(1, TEXT.deleted, '') : statusEnvelope(0, TEXT.noPost, '');
  });

  endpoint(app, 'Circle/deleteComment', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    return (await removeComment(db, userId, form.int('comment_id')))
      ? statusEnvelope(1, TEXT.deleted, '')
      : statusEnvelope(0, TEXT.noComment, '');
  });

  endpoint(app, 'PersonalInfo/saveCircleContent', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    const content = form.freeText('content', { label: '内容', max: POST_MAX, lines: true });
    if ('refused' in content) return codeEnvelope(0, '', content.refused);
    if (content.text === '') return codeEnvelope(0, '', NEW_POST_TEXT.empty);
    // Any value but 1 lists the post at once, before its pictures arrive.
    const draft = form.int('draft') === 1;
    // The client needs this id to upload the pictures and to publish the draft.
    return codeEnvelope(
      1,
      { circle_id: await createPost(db, userId, content.text, draft) },
      NEW_POST_TEXT.saved,
    );
  });

  // The client publishes a draft once every picture it kept has arrived.
  endpoint(app, 'PersonalInfo/publishCircleContent', async ({ db, form, request }) => {
    const { userId } = await requireUser(request);
    const postId = form.int('circle_id');
    // One refusal covers a missing post, another user's draft and a post already published, so
    // sending the same request twice gets `noDraft` the second time.
    return (await publishDraft(db, userId, postId))
      ? codeEnvelope(1, { circle_id: postId }, NEW_POST_TEXT.saved)
      : codeEnvelope(0, '', NEW_POST_TEXT.noDraft);
  });
}

/** The form's `circle_id` when it names a post that the reader may see; 0 otherwise. */
async function visiblePostId(request: FastifyRequest, form: Form): Promise<number> {
  // Drafts are not found even for their author, so they can't be marked, liked, commented on or
  // reported until published. Callers test the 0 as "no post".
  const post = await findVisiblePost(request.server.db, await viewerOf(request), form.int('circle_id'));
  return post?.id ?? 0;
}
