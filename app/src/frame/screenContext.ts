import { mediaUrl } from './media';
import { asText } from './serviceClient';
import { pageTarget } from './pages';
import type { Navigator, Page, ScreenContext, ScreenServices, WindowPage } from './screen';

/**
 * The context of one screen: the shared services plus its window and the helpers bound to them.
 * `dispose` ends what the screen started through it (its change listeners); its window calls it on unload.
 */
export function screenContext(
  services: ScreenServices,
  page: WindowPage,
  shell: Navigator,
): { context: ScreenContext; dispose: () => void } {
  const base = services.settings.serviceBaseUrl;
  const stops: Array<() => void> = [];
  const context: ScreenContext = {
    ...services,
    // The window of whichever page it is; its screen reads only what that page declares.
    page: page as Page,
    shell,
    media: (address) => mediaUrl(base, asText(address)),
    target: pageTarget,
    back: () => page.windowClose(),
    leave: () => page.windowLeave(),
    onChange: (topic, listener) => void stops.push(services.changes.listen(topic, listener)),
  };
  return { context, dispose: () => stops.splice(0).forEach((stop) => stop()) };
}
