/*
 * Mounts the training orders view on a real screen model and checks what the page draws. The
 * service replies are set before `onLoad`, because the load takes the order lists from them, and
 * the view is mounted only once the model is filled. The tests then act on the model or on a
 * button and read the DOM after a tick.
 */
import { Empty, Icon, Popup, Tab, Tabs } from 'vant';
import { createApp, h as draw, nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../test/support';
import { provideScreenContext, provideThread } from '../frame/useTap';
import { MyTrainingOrdersScreen } from './myTrainingOrders';
import { CANCEL_TITLE } from './orderTabs';
import TrainingOrders from './TrainingOrders.vue';

/**
 * The `place_name` '1' marks a free address, so `hasVenue` is false for this row.
 */
const FINISHED = {
  id: 1,
  order_no: 'T1',
  status: 7,
  reason: '临时有事',
  place_name: '1',
  address: '兴中道8号',
};

async function drawScreen() {
  const h = createHarness();
  h.reply('Order/userOrderStatus', []);
  h.reply('Order/CoachGetList', []);
  h.reply('Order/Coachend', [FINISHED]);
  const ctx = h.context('user/myyuelian');
  const model = new MyTrainingOrdersScreen(ctx);
  await model.onLoad();
  const root = document.createElement('div');
  document.body.append(root);
  const app = createApp({
    setup() {
      provideThread(h.thread);
      provideScreenContext(ctx);
      return () => draw(TrainingOrders, { model });
    },
  });
  // Registered before `mount`, so that the view's template can find the Vant components by name.
  for (const part of [Empty, Icon, Popup, Tab, Tabs]) app.use(part);
  app.mount(root);
  await nextTick();
  return { h, app, root, model };
}

describe('the training orders view', () => {
  it('tells how a finished order ended on its row', async () => {
    const { app, root, model } = await drawScreen();
    model.tabClick(2);
    await nextTick();
    const row = root.querySelector('[aria-label="已完成"] li');
    expect(row?.querySelector('.state')?.textContent).toBe('教练已取消');
    app.unmount();
  });

  it('titles the cancel pop-over, and "不取消" closes it without a reason', async () => {
    const { h, app, root, model } = await drawScreen();
    model.cancelClick(FINISHED);
    await nextTick();
    const popover = root.querySelector('[role="dialog"][aria-label="取消原因"]');
    expect(popover?.querySelector('h2')?.textContent).toBe(CANCEL_TITLE);
    const keep = [...(popover?.querySelectorAll('button') ?? [])].find((b) => b.textContent === '不取消');
    keep?.click();
    // Settling first gives a cancel request time to show up in `posts`, so its absence below means
    // something.
    await h.settle();
    expect(model.state.cancelShown).toBe(false);
    expect(h.posts.map((p) => p.endpoint)).not.toContain('Order/cancelOrder');
    app.unmount();
  });
});
