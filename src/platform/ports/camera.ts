export type PictureSource = 'camera' | 'album' | 'library';

export interface CameraOptions {
  source: PictureSource;
  quality: number;
  targetWidth?: number;
  targetHeight?: number;
  /** Turn the picture upright by its orientation data. */
  correctOrientation?: boolean;
}

export interface CameraPort {
  /** Whether the platform has a camera (a desktop browser has none). */
  available(): boolean;
  /** Takes or picks a picture and gives an address the page can show; never saves it to the album. */
  getPicture(options: CameraOptions): Promise<string>;
}
