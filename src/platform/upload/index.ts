import { OCTET_STREAM, type AppendFilePart } from './types';

export type { AppendFilePart, UploadFile } from './types';

/** The browser sends the picked File; the native {uri, name, type} shape would go up as "[object Object]". */
export const appendFilePart: AppendFilePart = (form, part) => {
  if (part.file === undefined) throw new Error(`Cannot read the file ${part.fileName}`);
  // A Blob over the File keeps the bytes where they are and only relabels the type.
  form.append(part.field, new Blob([part.file], { type: OCTET_STREAM }), part.fileName);
};
