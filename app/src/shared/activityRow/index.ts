export { default as ActivityFacts } from './ActivityFacts.vue';
export { ACTIVITIES_CHANGED, activityFacts, priceText, type ActivityTerms } from './activityRow';
