export { dataUrlBytes } from './dataUrl';
export { encodeJpeg } from './encode';
export { jpegPictures, listedPictures, listedReply, pictureUploadEndpoint } from './pictureUpload';
export type { PictureTarget } from './pictureUpload';
export { ENCODING_REFUSAL, tooLargeText } from './refusals';
export { newPicturePath, storePicture, uploadsUrl } from './storage';
export type { KeptPicture, ListedPicture } from './storage';
