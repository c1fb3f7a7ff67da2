import type { Feedback } from './feedback';

/** A page path that no subsystem has built yet: opening it fails where everyone can see it. */
export class PageNotBuiltError extends Error {
  constructor(readonly path: string) {
    super(`页面尚未实现：${path}`);
    this.name = 'PageNotBuiltError';
  }
}

export interface ErrorReportOptions {
  /** In development a page that is not built also raises an alert. */
  dev: boolean;
  log?: (error: unknown) => void;
  alert?: (message: string) => void;
}

/** What the screen thread does with a task that failed: always the console, a missing page also on screen. */
export function createErrorReporter(
  feedback: Feedback,
  options: ErrorReportOptions,
): (error: unknown) => void {
  const log = options.log ?? ((error: unknown) => console.error(error));
  const alert = options.alert ?? ((message: string) => window.alert(message));
  return (error) => {
    log(error);
    if (!(error instanceof PageNotBuiltError)) return;
    feedback.hint(error.message);
    if (options.dev) alert(error.message);
  };
}
