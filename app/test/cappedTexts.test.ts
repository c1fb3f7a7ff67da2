/*
 * Mounts four real views with their screen models and checks that the text entry of each carries
 * the shared length limit and that its counter follows the typing. Each case builds a context and
 * model on a fresh harness, then names the entry's selector and the expected limit. The shared
 * test body wraps the view in a host component, reads the empty counter, types a short text and
 * reads the counter again.
 */
import { ACTIVITY_CONTENT_MAX, COMMENT_MAX, POST_MAX, REVIEW_MAX } from '@velbrin/common/limits';
import {
  DatePicker,
  Icon,
  ImagePreview,
  PickerGroup,
  Popover,
  Popup,
  Radio,
  RadioGroup,
  TimePicker,
} from 'vant';
import { createApp, defineComponent, h as draw, nextTick, type Component } from 'vue';
import { describe, expect, it } from 'vitest';
import ReleaseActivity from '../src/activity/ReleaseActivity.vue';
import { ReleaseActivityScreen } from '../src/activity/releaseActivity';
import Post from '../src/circle/Post.vue';
import PostDetail from '../src/circle/PostDetail.vue';
import { PostScreen } from '../src/circle/post';
import { PostDetailScreen } from '../src/circle/postDetail';
import type { ScreenContext } from '../src/frame/screen';
import { provideScreenContext, provideThread } from '../src/frame/useTap';
import Review from '../src/shared/review/Review.vue';
import { ReviewScreen } from '../src/shared/review/review';
import { createHarness, type Harness } from './support';

/** The Vant pieces these views draw; the build registers them on its own. */
const VANT_PARTS = [
  DatePicker,
  Icon,
  ImagePreview,
  PickerGroup,
  Popover,
  Popup,
  Radio,
  RadioGroup,
  TimePicker,
];

type Open = (h: Harness) => Promise<{ ctx: ScreenContext; model: unknown }>;

/**
 * Name, view, how to open its model, selector of the entry, and limit, in the parameter order of
 * the test body.
 */
const CASES: Array<[string, Component, Open, string, number]> = [
  [
    'a post',
    Post,
    async (h) => {
      const ctx = h.context('post/post');
      return { ctx, model: new PostScreen(ctx) };
    },
    'textarea',
    POST_MAX,
  ],
  [
    'a comment',
    PostDetail,
    async (h) => {
      const ctx = h.context('post/postDetail', 'a1=9');
      return { ctx, model: new PostDetailScreen(ctx) };
    },
    '.comment-bar input',
    COMMENT_MAX,
  ],
  [
    'a review',
    Review,
    async (h) => {
      const ctx = h.context('pingjia', 'a1=V1&a2=12');
      return {
        ctx,
        model: new ReviewScreen(ctx, { kind: 1, party: 'seller_id', orders: 'user/myDingchang' }),
      };
    },
    'textarea',
    REVIEW_MAX,
  ],
  [
    'an activity',
    ReleaseActivity,
    async (h) => {
      // Scripted before `onLoad` runs, since an endpoint without a script fails like an
      // unreachable service.
      h.reply('Promotion/isPayActivity', { Rt_Code: 1, list: { is_pay: 0, money: '0.00' }, ticket_list: [] });
      const ctx = h.context('releaseActivity');
      const model = new ReleaseActivityScreen(ctx);
      await model.onLoad();
      return { ctx, model };
    },
    'textarea',
    ACTIVITY_CONTENT_MAX,
  ],
];

describe('texts the service caps', () => {
  it.each(CASES)(
    '%s is capped at the service length and counts what was typed',
    async (_name, view, open, field, max) => {
      const h = createHarness();
      await h.user.applyUserRecord({ user_id: 5, user_name: '13800000001', password: 'tok' });
      const { ctx, model } = await open(h);
      const host = defineComponent({
        // The thread and context are provided by a parent, so the view can find them when its own
        // setup runs.
        setup() {
          provideThread(h.thread);
          provideScreenContext(ctx);
          return () => draw(view, { model });
        },
      });
      const app = createApp(host);
      // Registered before the mount, as the first render already needs them.
      for (const part of VANT_PARTS) app.use(part);
      const root = document.createElement('div');
      app.mount(root);
      const entry = root.querySelector<HTMLInputElement | HTMLTextAreaElement>(field);
      expect(entry?.maxLength).toBe(max);
      expect(root.textContent).toContain(`0/${max}`);

      entry!.value = '好的👍';
      // Setting `value` from a script fires no `input` event, so it is sent by hand; the counter
      // changes on Vue's next render, hence the wait.
      entry!.dispatchEvent(new Event('input'));
      await nextTick();
      // Counted as the service counts: the emoji takes two of the places.
      expect(root.textContent).toContain(`4/${max}`);
      app.unmount();
    },
  );
});
