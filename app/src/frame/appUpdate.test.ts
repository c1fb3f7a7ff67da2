/*
 * Runs `keepForOffline` against a fake worker container and checks when the user is asked, when
 * the waiting worker gets its message and when the page reloads. The container and registration
 * are bare event targets, so each test plays the browser's part by dispatching `controllerchange`
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { FakeFeedback } from '../../test/support';
import { keepForOffline, TAKE_NEW_VERSION } from './appUpdate';

/** A worker container and registration with one version waiting, as the browser leaves them. */
function workersWithWaiting(controlled: boolean) {
  const container = new EventTarget() as EventTarget & {
    controller: unknown;
    register: () => Promise<unknown>;
  };
  const messages: unknown[] = [];
  const waiting = { postMessage: (message: unknown) => void messages.push(message) };
  const registration = Object.assign(new EventTarget(), { waiting, installing: null });
  // `keepForOffline` asks only if a controller is set, so null plays a page that no worker has
  // taken over yet.
  container.controller = controlled ? {} : null;
  container.register = async () => registration;
  return { container: container as unknown as ServiceWorkerContainer, messages };
}

describe('a new version', () => {
  it.each([
    ['refresh', [true], [TAKE_NEW_VERSION], 1],
    ['later', [false], [], 0],
  ] as const)('is announced and taken only on the answer (%s)', async (_case, answers, sent, reloads) => {
    const feedback = new FakeFeedback();
    feedback.answers.push(...answers);
    const { container, messages } = workersWithWaiting(true);
    let reloaded = 0;
    await keepForOffline(feedback, container, () => reloaded++);
    // The question is not awaited by `keepForOffline`; this timer turn lets the answer land and
    // set `taken` before the controller changes, or the reload could be missed.
    await new Promise((resolve) => setTimeout(resolve));
    container.dispatchEvent(new Event('controllerchange'));

    expect(feedback.questions).toEqual(['发现新版本']);
    expect(messages).toEqual(sent);
    expect(reloaded).toBe(reloads);
  });

  it('is not announced on the first install, which takes the page over without a reload', async () => {
    const feedback = new FakeFeedback();
    const { container } = workersWithWaiting(false);
    let reloaded = 0;
    await keepForOffline(feedback, container, () => reloaded++);
    container.dispatchEvent(new Event('controllerchange'));
    expect([feedback.questions, reloaded]).toEqual([[], 0]);
  });
});
