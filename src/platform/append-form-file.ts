/** Adds the file at `path` to a multipart form as the part `field`, named `name`. */
export type AppendFormFile = (
  form: FormData,
  field: string,
  path: string,
  name: string,
) => Promise<void>;
