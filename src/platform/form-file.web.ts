import type { AppendFormFile } from './append-form-file';

/** In the browser a picked file is a blob: or data: URL; its bytes are read into the form part. */
export const appendFormFile: AppendFormFile = async (form, field, path, name) => {
  const blob = await (await fetch(path)).blob();
  form.append(field, blob, name);
};
