import { uploadFileName, type UploadFile } from './uploadFile';

/** React Native's FormData streams a part from `{ uri, name, type }` itself. */
export async function appendFile(form: FormData, field: string, file: UploadFile): Promise<void> {
  // Android refuses a file part without a content type.
  const part = {
    uri: file.uri,
    name: uploadFileName(file),
    type: file.type || 'application/octet-stream',
  };
  form.append(field, part as unknown as Blob);
}
