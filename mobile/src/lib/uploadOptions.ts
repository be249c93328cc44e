/** What a screen can follow and stop while a file goes up. */
export interface UploadOptions {
  /** Called as the body leaves the device, with the share sent so far (0 to 1). */
  onProgress?(fraction: number): void;
  /** Aborting it stops the upload; the call then fails with the HTTP client's cancel error. */
  signal?: AbortSignal;
}
