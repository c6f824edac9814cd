/*
 * Runs the share action against a fake platform and checks which of its outputs each outcome
 * reaches. A completed share leaves one analytics event and an empty log; a failed one leaves one
 * debug entry and nothing the user could see.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { config } from '../config';
import { shareApp } from './shareApp';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
});

describe('shareApp', () => {
  it('opens the share sheet with the recommendation and records "shareApp" when it completes', async () => {
    await shareApp();
    // Comparing the whole list also proves that the sheet was opened just once.
    expect(platform.share.requests).toEqual([
      {
        title: 'Share App',
        message:
          'Download the Lumivra App with full devotional, lesson and meditation. Everything for your communion - ' +
          config.makerPage,
      },
    ]);
    expect(platform.analytics.events).toEqual([{ name: 'shareApp' }]);
    expect(platform.log.all).toEqual([]);
  });

  it('a share that fails goes to the debug log only and records nothing', async () => {
    platform.share.outcome = 'fail';
    // The failure is caught inside, so callers need no error handling of their own.
    await expect(shareApp()).resolves.toBeUndefined();
    expect(platform.analytics.events).toEqual([]);
    expect(platform.log.errors).toEqual([]);
    expect(platform.log.debugs).toHaveLength(1);
    // The entry holds a message and the error, so the error is looked for among its parts.
    expect(platform.log.debugs[0]).toContainEqual(new Error('share dismissed'));
    expect(platform.toast.shown).toEqual([]);
    expect(platform.alerts.shown).toEqual([]);
  });
});
