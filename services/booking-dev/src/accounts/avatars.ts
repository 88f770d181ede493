import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type ImageType = 'png' | 'jpg' | 'gif' | 'webp';

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/** The image type from the file's own bytes; the client's name and content type are not trusted. */
export function detectImage(data: Buffer): ImageType | null {
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

/** Stores an avatar under a random name and answers the path it is served at. */
export function saveAvatar(dataDir: string, data: Buffer, type: ImageType): string {
  const dir = uploadsDir(dataDir);
  fs.mkdirSync(dir, { recursive: true });
  const file = `${crypto.randomBytes(16).toString('hex')}.${type}`;
  fs.writeFileSync(path.join(dir, file), data);
  return `/uploads/${file}`;
}

/** Removes a stored avatar; other paths (generated pictures) are left alone. */
export function removeAvatar(dataDir: string, avatar: string | null): void {
  const m = avatar ? /^\/uploads\/([a-f0-9]{32}\.[a-z]{3,4})$/.exec(avatar) : null;
  if (m) fs.rmSync(path.join(uploadsDir(dataDir), m[1]!), { force: true });
}
