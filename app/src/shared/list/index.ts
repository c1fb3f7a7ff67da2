export { default as PagedList } from './PagedList.vue';
export { default as MoreOnScroll } from './MoreOnScroll.vue';
