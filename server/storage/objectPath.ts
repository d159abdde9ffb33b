import path from 'node:path';

export class UnsafeObjectPath extends Error {}

/**
 * Normalises an object key as clients send it and refuses any that could leave its bucket
 * folder: empty, absolute, NUL, backslashes, `.` or `..` segments, or empty segments.
 */
export function normaliseObjectName(raw: string): string {
  if (raw.includes('\0') || raw.includes('\\'))
    throw new UnsafeObjectPath('The object name has forbidden characters');
  if (raw.startsWith('/')) throw new UnsafeObjectPath('The object name must be relative');
  const segments = raw.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new UnsafeObjectPath('The object name has an empty, "." or ".." segment');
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
