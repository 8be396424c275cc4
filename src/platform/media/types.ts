/** The media library and the app's document folder for downloaded pictures. */
export interface MediaStore {
  /** Asks for the media-library permission (the user is asked only while undecided). */
  requestPermission(): Promise<boolean>;
  /**
   * Downloads `url` into the document folder under `fileName` (a name from the server,
   * made safe by the implementation), copies it into the photo library where there is
   * one, and resolves with the location to store in the row. Rejects on failure. `headers` go
   * with the request (the session's token, for the school server's pictures).
   */
  download(url: string, fileName: string, headers?: Record<string, string>): Promise<string>;
}
