import path from 'node:path';

export class UnsafeObjectPath extends Error {}

/** The longest object name, and the longest folder or file name in it (a file system's limit). */
export const maxObjectNameBytes = 1024;
export const maxSegmentBytes = 255;

/**
 * Normalises an object key as clients send it and refuses any that could leave its bucket
 * folder (empty, absolute, NUL, backslashes, `.` or `..` segments, or empty segments) or that
 * the file system could not hold.
 */
export function normaliseObjectName(raw: string): string {
  const bytes = (text: string) => Buffer.byteLength(text, 'utf8');
  if (raw.includes('\0') || raw.includes('\\'))
    throw new UnsafeObjectPath('The object name has forbidden characters');
  if (raw.startsWith('/')) throw new UnsafeObjectPath('The object name must be relative');
  const segments = raw.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new UnsafeObjectPath('The object name has an empty, "." or ".." segment');
  }
  if (bytes(raw) > maxObjectNameBytes || segments.some((segment) => bytes(segment) > maxSegmentBytes)) {
    throw new UnsafeObjectPath(
      `The object name is longer than ${maxObjectNameBytes} bytes, or a part of it than ${maxSegmentBytes}`,
    );
  }
  return segments.join('/');
}

const bucketIdPattern = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,62}$/;

export function checkBucketId(bucketId: string): string {
  if (!bucketIdPattern.test(bucketId) || bucketId === '..' || bucketId === '.') {
    throw new UnsafeObjectPath('The bucket id is not valid');
  }
  return bucketId;
}

/** Where an object's bytes live under the storage root; checked again after resolution. */
export function objectFilePath(storageRoot: string, bucketId: string, name: string): string {
  const root = path.resolve(storageRoot);
  const file = path.resolve(root, checkBucketId(bucketId), normaliseObjectName(name));
  if (!file.startsWith(root + path.sep)) throw new UnsafeObjectPath('The object path escapes its bucket');
  return file;
}
