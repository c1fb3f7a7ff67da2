export { pictureUploadEndpoint, tooLargeText, UPLOAD_TEXT } from './pictureUpload';
export type { PictureTarget, Refusal, StoredPicture } from './pictureUpload';
export { reencodePicture, pictureTypeOf, THUMB } from './pictures';
export type { EncodedPicture, PictureType } from './pictures';
