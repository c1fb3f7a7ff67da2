export { default as ActivityFacts } from './ActivityFacts.vue';
export { ACTIVITIES_CHANGED, activityFacts, activityPrice, type ActivityTerms } from './activityRow';
