import { HttpTestServer, pointAppAt } from '@/test/http-test-server';

import { ApiClient } from './api-client';

const server = HttpTestServer.forTestFile(pointAppAt);

let mockLoadFailures = 0;
jest.mock('./http-transport', () => {
  if (mockLoadFailures > 0) {
    mockLoadFailures -= 1;
    throw new Error('Loading chunk failed');
  }
  return jest.requireActual('./http-transport');
});

it('loads its transport again after a failed load, so the next request goes through', async () => {
  mockLoadFailures = 1;
  server.reply({ body: { success: true, data: null } });
  const client = new ApiClient();

  await expect(client.warmUp()).rejects.toThrow('Loading chunk failed');
  const reply = await client.get('/auth/me');

  expect(reply.status).toBe(200);
  expect(server.lastRequest.path).toBe('/v1/auth/me');
});
