import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkBundles } from './check-bundles';

async function layout(files: Record<string, string>): Promise<string> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'bundles-'));
  for (const [name, text] of Object.entries(files)) {
    await fs.mkdir(path.dirname(path.join(root, name)), { recursive: true });
    await fs.writeFile(path.join(root, name), text);
  }
  return root;
}

const env = 'OPENAI_API_KEY=sk-test-1234567890\nAPP_NAME=Dravios\nDEV_TOKEN=short\n';

describe('checkBundles', () => {
  it('reports the size of each bundle and finds no leak in clean code', async () => {
    const root = await layout({
      '.env.prod': env,
      'dist/android/_expo/entry.hbc': 'bytecode Dravios',
      'dist/web/_expo/entry.js': 'console.log("Dravios")',
      'dist/web/assets/.env.abc.prod': env,
    });
    const report = await checkBundles(root);
    expect(report.leaks).toEqual([]);
    expect(report.sizes).toEqual({ android: 16, web: 22 });
    expect(report.searchedKeys).toEqual(['OPENAI_API_KEY']);
  });

  it('names every code file that carries the key, source maps included', async () => {
    const root = await layout({
      '.env.prod': env,
      'dist/android/_expo/entry.hbc': 'x sk-test-1234567890 y',
      'dist/web/_expo/entry.js': 'ok',
      'dist/web/_expo/entry.js.map': '{"sourcesContent":["sk-test-1234567890"]}',
    });
    const report = await checkBundles(root);
    expect(report.leaks).toEqual([
      'dist/android/_expo/entry.hbc contains the value of OPENAI_API_KEY',
      'dist/web/_expo/entry.js.map contains the value of OPENAI_API_KEY',
    ]);
  });

  it('refuses to pass when there is nothing exported to search', async () => {
    const root = await layout({ '.env.prod': env });
    await expect(checkBundles(root)).rejects.toThrow('No exported code under dist/android');
  });

  it('names each credential of the packaged configurations, as expected there or not', async () => {
    const packaged =
      'OPENAI_API_KEY=relay-app-key-1\nOPENAI_BASE_URL=https://ocr.vorda.hn\nPARTNER_SECRET=s3cr3t\nEMPTY_TOKEN=\n';
    const root = await layout({
      '.env.prod': env,
      'dist/android/_expo/entry.hbc': 'bytecode',
      'dist/android/assets/5f1e': packaged,
      'dist/android/metadata.json': JSON.stringify({
        fileMetadata: {
          android: {
            assets: [
              { path: 'assets/5f1e', ext: 'prod' },
              { path: 'assets/aa', ext: 'png' },
            ],
          },
        },
      }),
      'dist/web/_expo/entry.js': 'ok',
      'dist/web/assets/.env.abc.prod': 'OPENAI_API_KEY=relay-app-key-1\n',
    });
    const report = await checkBundles(root);
    expect(report.packaged).toEqual([
      {
        platform: 'android',
        file: 'dist/android/assets/5f1e',
        key: 'OPENAI_API_KEY',
        expected: true,
      },
      {
        platform: 'android',
        file: 'dist/android/assets/5f1e',
        key: 'PARTNER_SECRET',
        expected: false,
      },
      {
        platform: 'web',
        file: 'dist/web/assets/.env.abc.prod',
        key: 'OPENAI_API_KEY',
        expected: true,
      },
    ]);
    expect(report.unpackaged).toEqual([]);
  });

  it('reports an export that carries no packaged configuration', async () => {
    const root = await layout({
      '.env.prod': env,
      'dist/android/_expo/entry.hbc': 'bytecode',
      'dist/web/_expo/entry.js': 'ok',
      'dist/web/assets/.env.abc.prod': env,
    });
    expect((await checkBundles(root)).unpackaged).toEqual(['android']);
  });
});
