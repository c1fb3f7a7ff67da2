export { REVIEWED, ReviewScreen, type ReviewKind, type ReviewTarget } from './review';
export { ReviewListScreen } from './reviewList';
export { default as ReviewView } from './Review.vue';
export { default as ReviewListView } from './ReviewList.vue';
