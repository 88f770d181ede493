/** A local file to upload: a path or `file:`/`content:`/`blob:`/`data:` URI, as image pickers give. */
export interface UploadFile {
  uri: string;
  /** The file name sent; defaults to the last segment of the URI's path. */
  name?: string;
  type?: string;
}

export function uploadFileName(file: UploadFile): string {
  if (file.name) return file.name;
  if (file.uri.startsWith('data:')) return 'file';
  const path = file.uri.replace(/[?#].*$/, '');
  return path.slice(path.lastIndexOf('/') + 1) || 'file';
}
