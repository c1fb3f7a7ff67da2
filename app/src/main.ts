import { Capacitor } from '@capacitor/core';
import { createApp } from 'vue';
import './styles.css';
import { createBackKey, createPlatform } from './platform';
import { loadSettings } from './settings';
import { bindBackKey } from './frame/backKeyBinding';
import { Changes } from './frame/changes';
import { Connection } from './frame/connection';
import { CurrentUser } from './frame/currentUser';
import { enterShell } from './frame/entry';
import { createErrorReporter } from './frame/errorReport';
import { resolveScreen, SCREEN_FOLDERS } from './frame/screenIndex';
import { readFirstReplies, ServiceClient } from './frame/serviceClient';
import { openPushedScreens, registerDeviceTokens, relayPushedChanges, startPush } from './frame/push';
import { endLostSession } from './frame/session';
import { OverlayStack } from './frame/overlayStack';
import { linkFollower, openSharedLinks } from './frame/sharedLink';
import { Shell } from './frame/shell';
import ShellView from './frame/Shell.vue';
import { sidebar } from './frame/sidebar';
import { ONLINE } from './ui/online';
import { UiThread } from './frame/uiThread';
import { AskingFeedback } from './frame/feedback';
import { VantFeedback } from './frame/vantFeedback';

// The composition root, in start-up order: nothing of a screen runs before the user is restored.
enterShell(window.location, window.history);
const settings = loadSettings();
// One stack of overlays for the views, the dialogs and the platform's own sheets and map view.
const overlays = new OverlayStack();
const feedback = new VantFeedback(overlays);
const platform = await createPlatform({
  overlays,
  serviceBaseUrl: settings.serviceBaseUrl,
  mapTileUrl: settings.mapTileUrl,
  showPushBanner: (text, open) => feedback.banner(text, open),
});
const thread = new UiThread(createErrorReporter(feedback, { dev: import.meta.env.DEV }));
const user = new CurrentUser(platform.keyValue, platform.credentials);
await user.load();
const connection = new Connection(window);
const service = new ServiceClient({
  baseUrl: settings.serviceBaseUrl,
  thread,
  credential: () => user.fields.credential,
  onUnauthorized: () => endLostSession(user, feedback, shell),
  timeoutMs: settings.requestTimeoutMs,
  firstReplies: readFirstReplies(document.getElementById('first-replies')?.textContent),
  connection,
});
// Push registration starts here, and sets the alias of a restored user, before the first page.
registerDeviceTokens(platform.push, service, user);
startPush(platform, user, thread);
const changes = new Changes(thread);
relayPushedChanges(platform.push, changes);
const askingFeedback = new AskingFeedback(feedback, thread);
const shell: Shell = new Shell({
  services: {
    thread,
    changes,
    service,
    user,
    feedback: askingFeedback,
    platform,
    settings,
  },
  resolve: resolveScreen,
  overlays,
  connection,
});
createApp(ShellView, { shell }).provide(ONLINE, connection.state).mount('#app');
await bindBackKey(shell, await createBackKey());
thread.queue(async () => {
  await shell.setSidebar(sidebar);
  await shell.start();
});
// A shared link (the start address, or one handed to the running app) opens its screen over home.
const linkRules = {
  origins: [location.origin, new URL(settings.serviceBaseUrl).origin],
  isBuilt: (path: string) => SCREEN_FOLDERS.has(path),
};
// Without links the app simply stays on its home screen.
openSharedLinks((target) => shell.open(target), platform.appLinks, linkRules, thread).catch(
  (error: unknown) => console.error(error),
);
// A tapped push opens the screen it is about, as its link would.
openPushedScreens(
  platform.push,
  settings.serviceBaseUrl,
  linkFollower((target) => shell.open(target), linkRules, thread),
);
// The browser build keeps itself for a start without network (its own chunk, after the first
// load); the native shell carries its files.
if (import.meta.env.PROD && 'serviceWorker' in navigator && !Capacitor.isNativePlatform()) {
  const keep = () =>
    import('./frame/appUpdate')
      .then(({ keepForOffline }) =>
        keepForOffline(askingFeedback, navigator.serviceWorker, () => location.reload()),
      )
      .catch((error: unknown) => console.error(error));
  if (document.readyState === 'complete') void keep();
  else window.addEventListener('load', () => void keep(), { once: true });
}
