// The camera and the cropper travel together: a photo change always needs both.
export { createCamera } from './camera';
export { createCropper } from './cropper';
