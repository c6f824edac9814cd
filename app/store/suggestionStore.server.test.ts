// @vitest-environment node
// The send against the real reference server: a refusal of the server is never reported as sent.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { createServer } from '../../server/app';
import { suggestionLimits } from '../../server/suggestions';
import { config } from '../config';
import { platform } from '../platform';
import { fetchClient } from '../platform/http';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { SUGGESTION_LIMITS, suggestionToasts } from './suggestionStore';
import { createSendSuggestion } from './suggestionSend';

let server: FastifyInstance;
let base: string;
let work: string;
let fake: FakePlatform;

beforeAll(async () => {
  // The server's folders all lie under this one temporary directory, so removing it at the end
  // clears whatever the run wrote.
  work = mkdtempSync(join(tmpdir(), 'lumivra-suggest-'));
  server = await createServer({
    contentDir: join(work, 'content'),
    dataDir: join(work, 'data'),
    staticDir: join(work, 'none'),
  });
  // Port 0 lets the system pick a free port; the number can be read only after `listen` has
  // finished, hence the order here.
  await server.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closed before its folder is removed, so the server is not still running on deleted files.
  await server.close();
  rmSync(work, { recursive: true, force: true });
});

beforeEach(() => {
  // Installed before `platform.http` is replaced below, so that the real client is put in over the
  // fakes.
  fake = installFakePlatform();
  // A Monday, so `getDay` gives 1 and an accepted suggestion stores "1".
  fake.clock.current = new Date('2026-12-21T10:00:00');
  // The real network, with the configured server address pointed at the test server.
  platform.http = {
    request: (url, init) => fetchClient.request(url.replace(config.serverBase, base), init),
  };
});

it.each<[string, string, string | undefined, string]>([
  ['a suggestion the server accepts', 'More hymns', '1', suggestionToasts.sent],
  [
    'a suggestion over the server limit (400)',
    'x'.repeat(suggestionLimits.suggestion + 1),
    undefined,
    suggestionToasts.tooLong,
  ],
])('%s', async (_case, suggestion, stored, toast) => {
  // The form's own limit is the server's.
  expect(SUGGESTION_LIMITS.suggestion).toBe(suggestionLimits.suggestion);
  await createSendSuggestion()('Ana', suggestion, 'E-mail');
  // A refused send must leave the key absent, which reads as undefined.
  expect(fake.keyValue.values.get('suggestion')).toBe(stored);
  // The sending toast comes first in both cases, since the length limit is met only in the
  // server's answer.
  expect(fake.toast.shown.map((t) => t.text)).toEqual([suggestionToasts.sending, toast]);
});
