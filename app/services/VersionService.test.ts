/*
 * Checks that the version request goes out as expected and that unusable answers become rejections
 * instead of values. Each test arranges one answer on a fresh fake platform and calls the service
 * once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { config, serverUrl } from '../config';
import { VersionService } from './VersionService';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
});

describe('VersionService', () => {
  it('gets /en/version from the content server with the access header and completes with the answer', async () => {
    platform.http.on('/en/version', { version: '2.0.0', link: 'https://example.org' });
    await expect(VersionService.get()).resolves.toEqual({
      version: '2.0.0',
      link: 'https://example.org',
    });
    expect(platform.http.requests).toHaveLength(1);
    // A partial match: further headers on the request would not fail the test.
    expect(platform.http.requests[0]).toMatchObject({
      url: serverUrl('/en/version'),
      method: 'GET',
      headers: { 'X-Lord-Law': config.accessValue },
    });
  });

  // The 404 case carries a valid `version`, so only the status check can reject it; the last case
  // has a good status, so only the body check can.
  it.each([
    ['there is no connection', (p: FakePlatform) => p.http.offline('/en/version')],
    [
      'the answer is not JSON',
      (p: FakePlatform) => p.http.on('/en/version', () => ({ status: 502, text: 'Bad gateway' })),
    ],
    [
      'the status is not 2xx',
      (p: FakePlatform) => p.http.on('/en/version', { version: '2.0.0' }, 404),
    ],
    ['the body names no version', (p: FakePlatform) => p.http.on('/en/version', { link: 'x' })],
  ])('fails when %s', async (_label, arrange) => {
    arrange(platform);
    await expect(VersionService.get()).rejects.toThrow();
  });
});
