/** A document chosen on the screen, as the multipart body takes it. */
export interface UploadFile {
  field: string;
  /** Android: the file:// path the platform streams from disk. */
  uri: string;
  fileName: string;
  /** Web: the picked File. */
  file?: Blob;
}

/** Adds one file part to a multipart body in the shape this platform's networking sends. */
export type AppendFilePart = (form: FormData, part: UploadFile) => void;

export const OCTET_STREAM = 'application/octet-stream';
