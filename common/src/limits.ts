// The longest free texts the service stores, in UTF-16 code units as the service counts them;
// the client caps its fields at the same numbers, so a typed text is never refused as too long.

export const COMMENT_MAX = 500;
export const POST_MAX = 1000;
export const REVIEW_MAX = 500;
export const ACTIVITY_TITLE_MAX = 50;
export const ACTIVITY_CONTENT_MAX = 5000;
export const ACTIVITY_PLACE_MAX = 50;
export const ACTIVITY_CONTACT_MAX = 20;
