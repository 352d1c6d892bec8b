/** The platform's device record (as a device shell reports it). */
export interface DeviceRecord {
  platform: string;
  uuid: string;
  model: string;
  version?: string;
  manufacturer?: string;
}

export interface DevicePort {
  /** Null where there is no device (a desktop browser). Available once device-ready has fired. */
  info(): DeviceRecord | null;
  /** Screen pixels per CSS pixel. */
  pixelRatio(): number;
  /** The web view's user-agent text (the emulated device gives an Android one). */
  userAgent(): string;
  /** Runs once the platform reports the device ready; never on a plain desktop browser. */
  onDeviceReady(listener: () => void): void;
  /** Takes the hardware back button; the listener replaces its default handling. */
  onBackButton(listener: () => void): void;
  /** Asks for the runtime permission to write external storage; resolves true when granted. */
  requestStoragePermission(): Promise<boolean>;
  /** Window orientation in degrees (0, 90, -90, 180), or null where the platform gives none. */
  orientationDegrees(): number | null;
  /** Calls the listener on each change of the screen's orientation; the function given back stops that. */
  onOrientationChange(listener: () => void): () => void;
}
