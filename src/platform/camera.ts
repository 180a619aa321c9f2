/** The device camera: one still photo, never the gallery. */
export interface Camera {
  /**
   * One photo from the rear camera as JPEG (or whatever the camera gives) at
   * `quality` 0-100; null when the user cancelled. Call it from the tap itself:
   * browsers open the picker only during a user gesture.
   */
  takePhoto(options: { quality: number }): Promise<Uint8Array | null>;
}
