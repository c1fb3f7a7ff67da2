import type Cropper from 'cropperjs';

/**
 * The crop area of the coach's avatar: a fixed square box over a picture that moves and zooms
 * under it, the outside darkened, a live preview in `.img-preview`. Orientation is not read from
 * the file: the browser already draws the picture upright, and reading it would fetch the blob.
 */
export const CROP_OPTIONS: Cropper.Options = {
  aspectRatio: 1,
  viewMode: 0,
  modal: true,
  dragMode: 'move',
  movable: true,
  zoomable: true,
  zoomOnTouch: true,
  cropBoxMovable: false,
  cropBoxResizable: false,
  toggleDragModeOnDblclick: false,
  preview: '.img-preview',
  checkOrientation: false,
};

/**
 * The square is taken at the picture's resolution up to this side, the size the service keeps:
 * a full phone photo as PNG would outgrow what the service accepts.
 */
export const CROPPED_MAX_SIDE = 600;
