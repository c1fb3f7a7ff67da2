export { default as ShareTitleBar } from './ShareTitleBar.vue';
