export interface FileUpload {
  /** Standard Base64 of each file; the client sends exactly one picture. */
  base64Files: string[];
}
