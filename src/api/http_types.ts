// The transport's contract, apart from both the HTTP module and the default transport so neither imports the other.

/** What the platform hands back: status, lower-cased headers and the raw body bytes. */
export interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/** A document chosen on the screen. On Android the platform streams `uri` from disk; on the web `file` is the picked File. */
export interface FilePart {
  field: string;
  uri: string;
  fileName: string;
  file?: Blob;
}

export interface UploadProgress {
  sent: number;
  total: number;
}

export interface Transport {
  request(req: {
    method: 'GET' | 'POST';
    url: string;
    headers: Record<string, string>;
    body?: string;
    /** Aborts the request; the transport then rejects with the signal's reason. */
    signal?: AbortSignal;
  }): Promise<RawReply>;
  multipart(req: {
    url: string;
    fields: readonly (readonly [string, string])[];
    files: readonly FilePart[];
    headers?: Record<string, string>;
    onProgress?: (p: UploadProgress) => void;
    /** Any sign that bytes are moving, measurable or not: what keeps a stalled upload's deadline away. */
    onActivity?: () => void;
    signal?: AbortSignal;
  }): Promise<RawReply>;
}
