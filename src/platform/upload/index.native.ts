import { OCTET_STREAM, type AppendFilePart } from './types';

export type { AppendFilePart, UploadFile } from './types';

/** React Native's networking streams a {uri, name, type} part from disk; the bytes never enter JavaScript. */
export const appendFilePart: AppendFilePart = (form, part) => {
  const nativePart = { uri: part.uri, name: part.fileName, type: OCTET_STREAM };
  // React Native's FormData takes this shape; the DOM typing knows only Blob and string.
  form.append(part.field, nativePart as unknown as Blob);
};
