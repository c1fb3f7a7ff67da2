export { dataUrlBytes } from './dataUrl';
export { encodeJpeg } from './encode';
export type { EncodingRefusal } from './encode';
export { jpegPictures, listedPictures, listedReply, pictureUploadEndpoint } from './pictureUpload';
export type { PictureStore, PictureTarget, UploadPlace } from './pictureUpload';
export { tooLargeText, UPLOAD_TEXT } from './refusals';
export type { Refusal } from './refusals';
export { discardFiles, storePicture, uploadsUrl } from './storage';
export type { KeptPicture, ListedPicture } from './storage';
