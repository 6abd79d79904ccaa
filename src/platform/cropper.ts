// The image cropper's request and outcome. The cropper itself is one of the app's dialogs
// (PhotoCropper), handed to the platform with its other widgets.

export interface CropRequest {
  /**
   * Both sizes are in canvas pixels. Their quotient also fixes the shape of the frame, so 400 by
   * 400 gives a ratio of 1 and a square frame.
   */
  width: number;
  height: number;
}

/** What the cropper hands back: a canvas in the app, anything that encodes itself in tests. */
export interface DrawingSurface {
  readonly width: number;
  readonly height: number;
  toDataURL(type: string, quality: number): string;
}

export type CropResult =
  { kind: 'done'; surface: DrawingSurface } | { kind: 'cancelled' } | { kind: 'failed' };

export interface Cropper {
  crop(location: string, request: CropRequest): Promise<CropResult>;
}
