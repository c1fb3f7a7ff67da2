export {
  PACING_MS,
  PictureUploader,
  UPLOAD_TIMEOUT_MS,
  type Pacing,
  type PictureEntry,
  type PictureState,
  type PictureUploaderOptions,
  type UploadReport,
  type UploadTarget,
} from './pictureUploader';
export { default as PictureField } from './PictureField.vue';
