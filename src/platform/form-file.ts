import type { AppendFormFile } from './append-form-file';

const MIME_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

function mimeTypeOf(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return MIME_TYPES[extension] ?? 'application/octet-stream';
}

/** React Native's FormData reads a file part from its URI when the request is sent. */
export const appendFormFile: AppendFormFile = async (form, field, path, name) => {
  // The DOM typing of FormData knows only Blob values; React Native's also takes { uri, name, type }.
  form.append(field, { uri: path, name, type: mimeTypeOf(name) } as unknown as Blob);
};
