import type { Feedback } from './feedback';

/** What a user is told for a control whose screen is not built yet. */
export const COMING_SOON = '功能即将上线';

/**
 * A page path that no subsystem has built yet. `planned` paths are listed as coming; any other is
 * a mistake in a target (a typo), which development builds also raise as an alert.
 */
export class PageNotBuiltError extends Error {
  constructor(
    readonly path: string,
    readonly planned = false,
  ) {
    super(`页面尚未实现：${path}`);
    this.name = 'PageNotBuiltError';
  }
}

export interface ErrorReportOptions {
  /** In development a target that no folder builds or plans also raises an alert. */
  dev: boolean;
  log?: (error: unknown) => void;
  alert?: (message: string) => void;
}

/**
 * What the screen thread does with a task that failed: always the console; a screen that is not
 * built also a plain "功能即将上线" for the user (the path stays in the console).
 */
export function createErrorReporter(
  feedback: Feedback,
  options: ErrorReportOptions,
): (error: unknown) => void {
  const log = options.log ?? ((error: unknown) => console.error(error));
  const alert = options.alert ?? ((message: string) => window.alert(message));
  return (error) => {
    log(error);
    if (!(error instanceof PageNotBuiltError)) return;
    feedback.toast(COMING_SOON, 'info');
    if (options.dev && !error.planned) alert(error.message);
  };
}
