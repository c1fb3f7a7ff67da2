import type { Feedback } from './feedback';

/** The messages between the page and its service worker. */
export const TAKE_NEW_VERSION = { type: 'SKIP_WAITING' } as const;

/**
 * Registers the service worker that keeps the app for a start without network. A new version
 * installs beside the running one and waits: the user is told ("发现新版本") and the page reloads
 * into it only on "刷新", never under their hands.
 */
export async function keepForOffline(
  feedback: Pick<Feedback, 'confirm'>,
  workers: ServiceWorkerContainer,
  reload: () => void,
  script = 'sw.js',
): Promise<void> {
  const registration = await workers.register(script);
  let taken = false;
  const announce = async (waiting: ServiceWorker): Promise<void> => {
    if (!(await feedback.confirm('发现新版本', { yes: '刷新', no: '稍后' }))) return;
    taken = true;
    waiting.postMessage(TAKE_NEW_VERSION);
  };
  // The first install also takes the page over; only a version the user took reloads it.
  workers.addEventListener('controllerchange', () => {
    if (taken) reload();
  });
  if (registration.waiting && workers.controller) void announce(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && workers.controller) void announce(installing);
    });
  });
}
