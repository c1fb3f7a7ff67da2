export { default as ShareTitleBar } from './ShareTitleBar.vue';
export { default as GoneNotice } from './GoneNotice.vue';
export { readDetail, type DetailOutcome } from './detailRead';
