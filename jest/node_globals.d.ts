// eslint-disable-next-line no-var -- a global needs var
declare var __node: {
  /**
   * Each typeof names the global's type; the keys must match the object jest/env.js assigns to
   * __node.
   */
  fetch: typeof fetch;
  Response: typeof Response;
  Request: typeof Request;
  Headers: typeof Headers;
  FormData: typeof FormData;
  Blob: typeof Blob;
  TextDecoder: typeof TextDecoder;
  TextEncoder: typeof TextEncoder;
  URL: typeof URL;
  URLSearchParams: typeof URLSearchParams;
};
