import { mediaUrl } from './media';
import { asText } from './serviceClient';
import type { Navigator, Page, ScreenContext, ScreenServices, TargetQuery } from './screen';

/** A page path with its query values encoded; without values the bare path. */
export function buildTarget(path: string, query: TargetQuery = {}): string {
  const entries = Object.entries(query).map(([name, value]): [string, string] => [name, String(value)]);
  return entries.length === 0 ? path : `${path}?${new URLSearchParams(entries).toString()}`;
}

/**
 * The context of one screen: the shared services plus its window and the helpers bound to them.
 * `dispose` ends what the screen started through it (its change listeners); its window calls it on unload.
 */
export function screenContext(
  services: ScreenServices,
  page: Page,
  shell: Navigator,
): { context: ScreenContext; dispose: () => void } {
  const base = services.settings.serviceBaseUrl;
  const stops: Array<() => void> = [];
  const context: ScreenContext = {
    ...services,
    page,
    shell,
    media: (address) => mediaUrl(base, asText(address)),
    target: buildTarget,
    back: () => page.windowClose(),
    onChange: (topic, listener) => void stops.push(services.changes.listen(topic, listener)),
  };
  return { context, dispose: () => stops.splice(0).forEach((stop) => stop()) };
}
