export { default as ShareTitleBar } from './ShareTitleBar.vue';
export { default as GoneNotice } from './GoneNotice.vue';
export { DetailRecord, readDetail, type DetailOutcome } from './detailRead';
