// The phone's camera. The screen asks for a picture and gets the location of a JPEG file, or hears
// that the customer cancelled or that the camera failed.

export interface CameraRequest {
  source: 'camera';
  /** The location of the picture file, not its data. */
  result: 'location';
  encoding: 'jpeg';
  /** The picture is scaled to fit within these. */
  targetWidth: number;
  targetHeight: number;
  /** 0 to 100. */
  quality: number;
  saveToPhotoAlbum: boolean;
  correctOrientation: boolean;
}

export type PictureResult = { kind: 'done'; location: string } | { kind: 'cancelled' } | { kind: 'failed' };

export interface Camera {
  takePicture(request: CameraRequest): Promise<PictureResult>;
}

const CANCELLED = /cancel/i;

export function createCamera(isNative: boolean, pickPicture: () => Promise<PictureResult>): Camera {
  return {
    async takePicture(request) {
      try {
        // In a browser our own picker stands in: the plugin's web camera speaks only English.
        if (!isNative) return await pickPicture();
        const { Camera: Plugin, CameraResultType, CameraSource } = await import('@capacitor/camera');
        const photo = await Plugin.getPhoto({
          source: CameraSource.Camera,
          resultType: CameraResultType.Uri,
          quality: request.quality,
          width: request.targetWidth,
          height: request.targetHeight,
          saveToGallery: request.saveToPhotoAlbum,
          correctOrientation: request.correctOrientation,
        });
        // webPath is what an <img> (and so the cropper) can open, on the phone and in a browser.
        return photo.webPath ? { kind: 'done', location: photo.webPath } : { kind: 'failed' };
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        return CANCELLED.test(message) ? { kind: 'cancelled' } : { kind: 'failed' };
      }
    },
  };
}
