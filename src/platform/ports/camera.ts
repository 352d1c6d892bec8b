export type PictureSource = 'camera' | 'album' | 'library';

export interface CameraOptions {
  source: PictureSource;
  quality: number;
  targetWidth?: number;
  targetHeight?: number;
}

export interface CameraPort {
  /** Whether the platform has a camera (a desktop browser has none). */
  available(): boolean;
  /** Takes or picks a picture and gives its address. */
  getPicture(options: CameraOptions): Promise<string>;
}
