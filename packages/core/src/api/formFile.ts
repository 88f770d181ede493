import { uploadFileName, type UploadFile } from './uploadFile';

/** Browsers (and Node) need the bytes: the picker's `blob:`/`data:` URI is read into a Blob. */
export async function appendFile(form: FormData, field: string, file: UploadFile): Promise<void> {
  let blob = await (await fetch(file.uri)).blob();
  if (file.type && blob.type !== file.type) blob = blob.slice(0, blob.size, file.type);
  form.append(field, blob, uploadFileName(file));
}
