import { mediaUrl } from './media';
import { asText } from './serviceClient';
import type { Navigator, Page, ScreenContext, ScreenServices, TargetQuery } from './screen';

/** A page path with its query values encoded; without values the bare path. */
export function buildTarget(path: string, query: TargetQuery = {}): string {
  const entries = Object.entries(query).map(([name, value]): [string, string] => [name, String(value)]);
  return entries.length === 0 ? path : `${path}?${new URLSearchParams(entries).toString()}`;
}

/** The context of one screen: the shared services plus its window and the helpers bound to them. */
export function screenContext(services: ScreenServices, page: Page, shell: Navigator): ScreenContext {
  const base = services.settings.serviceBaseUrl;
  return {
    ...services,
    page,
    shell,
    media: (address) => mediaUrl(base, asText(address)),
    target: buildTarget,
    back: () => page.windowClose(),
  };
}
