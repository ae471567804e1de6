import { decode } from 'jpeg-js';

import { startTestServer, type TestServer } from '../testing/start-test-server';
import { PRIZE_PLACEHOLDER_PATH } from './dev-prize-image-routes';

describe('the prizes placeholder picture', () => {
  let server: TestServer | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  it('is a real JPEG in development mode', async () => {
    server = await startTestServer();
    const response = await fetch(`${server.origin}${PRIZE_PLACEHOLDER_PATH}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    const picture = decode(Buffer.from(await response.arrayBuffer()));
    expect([picture.width, picture.height]).toEqual([600, 400]);
  });

  it('does not exist outside development mode', async () => {
    server = await startTestServer({ dev: false });
    const response = await fetch(`${server.origin}${PRIZE_PLACEHOLDER_PATH}`);
    expect(response.status).toBe(404);
  });
});
