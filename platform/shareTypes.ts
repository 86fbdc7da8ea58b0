export interface ShareApi {
  /**
   * Opens the system share sheet for a local file.
   * Resolves false, without opening anything, when this device has no share facility.
   */
  shareFile(localAddress: string, dialogTitle: string, mimeType: string): Promise<boolean>;
}
