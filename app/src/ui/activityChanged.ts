/**
 * Announced when the user's own step (a release, an edit, a cancel, a sign-up or its cancel)
 * changes what activity lists and details show.
 */
export const ACTIVITY_CHANGED = 'activity';
