import { createHash, timingSafeEqual } from 'node:crypto';

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * A check of the X-Lord-Law header value against the expected access value. Both sides are
 * hashed first so that the comparison runs on equal-length buffers and takes the same time
 * whatever the given value is, including its length.
 */
export function createAccessCheck(
  expected: string,
): (given: string | string[] | undefined) => boolean {
  const expectedDigest = digest(expected);
  return (given) => typeof given === 'string' && timingSafeEqual(digest(given), expectedDigest);
}
