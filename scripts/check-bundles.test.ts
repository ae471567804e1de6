import { generateKeyPairSync } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { checkBundles, secretScan } from './check-bundles';

async function layout(files: Record<string, string | Buffer>): Promise<string> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'bundles-'));
  for (const [name, content] of Object.entries(files)) {
    await fs.mkdir(path.dirname(path.join(root, name)), { recursive: true });
    await fs.writeFile(path.join(root, name), content);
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
    expect(report.searchedKeys).toEqual(['OPENAI_API_KEY', 'DEV_TOKEN']);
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
      'dist/android/_expo/entry.hbc contains the value of OPENAI_API_KEY (as it is)',
      'dist/web/_expo/entry.js.map contains the value of OPENAI_API_KEY (as it is)',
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
      'dist/web/assets/.env.abc.prod':
        'OPENAI_API_KEY=relay-app-key-1\nOPENAI_BASE_URL=https://ocr.vorda.hn\n',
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

describe('checkBundles against hidden placements', () => {
  const KEY = 'sk-relay-7f3a9c2e5b';
  const FACE_AUTH = 'fa-77aa88bb99';
  const GATEWAY_PASSWORD = 'gw-pass-4455';
  const SHORT = 'k9z7q';
  const config = [
    `OPENAI_API_KEY=${KEY}`,
    'OPENAI_BASE_URL=https://ocr.vorda.hn',
    `FACE_AUTH=${FACE_AUTH}`,
    `FACE_COMPARISON_URL=https://gateway:${GATEWAY_PASSWORD}@caras.vorda.hn`,
    `PARTNER_TOKEN=${SHORT}`,
    'APP_NAME=Dravios',
  ].join('\n');
  const packaged = `OPENAI_API_KEY=${KEY}\nOPENAI_BASE_URL=https://ocr.vorda.hn\n`;
  const clean = {
    '.env.prod': config,
    'dist/android/_expo/entry.hbc': 'bytecode Dravios',
    'dist/android/assets/5f1e': packaged,
    'dist/android/metadata.json': JSON.stringify({
      fileMetadata: { android: { assets: [{ path: 'assets/5f1e', ext: 'prod' }] } },
    }),
    'dist/web/_expo/entry.js': 'console.log("Dravios")',
    'dist/web/assets/.env.abc.prod': packaged,
  };
  const escapedX = [...KEY].map((c) => `\\x${c.charCodeAt(0).toString(16)}`).join('');
  const escapedU = [...KEY].map((c) => `\\u00${c.charCodeAt(0).toString(16)}`).join('');
  // Placed after "ab" so the encoded key starts in the middle of a Base64 group.
  const base64 = Buffer.from(`ab${KEY}`).toString('base64');
  // Fixtures of known key shapes, assembled so the source itself holds none of them.
  const googleKey = ['AIza', 'SyD3x9mVqZ7cW2bN4kLpR8tY6uJ1hG5fE0a'].join('');
  const facebookToken = ['EAA', 'Gm0PX4ZCpsBAKZAbc123XYZdef456GHIjkl'].join('');
  const privateKey = ['-----BEGIN ', 'RSA PRIVATE KEY-----\nMIIEow…'].join('');
  const openAiKey = ['sk-', 'proj-Ab12Cd34Ef56Gh78Ij90Kl12'].join('');

  it('finds nothing in the clean layout', async () => {
    const report = await checkBundles(await layout(clean));
    expect(report.leaks).toEqual([]);
    expect(report.tooShort).toEqual([]);
    expect(report.searchedKeys).toEqual([
      'OPENAI_API_KEY',
      'FACE_AUTH',
      'FACE_COMPARISON_URL (usuario)',
      'FACE_COMPARISON_URL (contraseña)',
      'PARTNER_TOKEN',
    ]);
  });

  it.each<[string, string, string | Buffer, string]>([
    ['plain in the web JS', 'dist/web/_expo/a.js', `const k="${KEY}"`, 'OPENAI_API_KEY (as it is)'],
    [
      'plain in the bytecode',
      'dist/android/_expo/b.hbc',
      `\0${KEY}\0`,
      'OPENAI_API_KEY (as it is)',
    ],
    ['plain in the HTML', 'dist/web/index.html', `<meta k="${KEY}">`, 'OPENAI_API_KEY (as it is)'],
    ['in a source map', 'dist/web/_expo/a.js.map', `["${KEY}"]`, 'OPENAI_API_KEY (as it is)'],
    [
      'split in two',
      'dist/web/_expo/a.js',
      `k="${KEY.slice(0, 9)}";j="${KEY.slice(9)}"`,
      'OPENAI_API_KEY (split in two)',
    ],
    [
      'joined from two pieces',
      'dist/web/_expo/a.js',
      `k="${KEY.slice(0, 5)}"+"${KEY.slice(5)}"`,
      'OPENAI_API_KEY (as it is)',
    ],
    ['in Base64', 'dist/web/_expo/a.js', `atob("${base64}")`, 'OPENAI_API_KEY (Base64)'],
    [
      'in URL-safe Base64',
      'dist/web/_expo/a.js',
      Buffer.from(`\xff\xfe${KEY}`, 'latin1').toString('base64url'),
      'OPENAI_API_KEY (Base64)',
    ],
    ['in hex', 'dist/web/_expo/a.js', Buffer.from(KEY).toString('hex'), 'OPENAI_API_KEY (hex)'],
    [
      'in UTF-16',
      'dist/android/_expo/b.hbc',
      Buffer.from(KEY, 'utf16le'),
      'OPENAI_API_KEY (UTF-16)',
    ],
    ['\\x-escaped', 'dist/web/_expo/a.js', `k="${escapedX}"`, 'OPENAI_API_KEY (as it is)'],
    ['\\u-escaped', 'dist/web/_expo/a.js', `k="${escapedU}"`, 'OPENAI_API_KEY (as it is)'],
    [
      'reversed',
      'dist/web/_expo/a.js',
      `k="${[...KEY].reverse().join('')}"`,
      'OPENAI_API_KEY (reversed)',
    ],
    [
      'URL-encoded',
      'dist/web/_expo/a.js',
      `u="?k=${[...KEY].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('')}"`,
      'OPENAI_API_KEY (as it is)',
    ],
    [
      'in a .mjs module',
      'dist/web/_expo/a.mjs',
      `export const k="${KEY}"`,
      'OPENAI_API_KEY (as it is)',
    ],
    ['in a JSON file', 'dist/web/manifest.json', `{"k":"${KEY}"}`, 'OPENAI_API_KEY (as it is)'],
    ['in a style sheet', 'dist/web/_expo/a.css', `/* ${KEY} */`, 'OPENAI_API_KEY (as it is)'],
    [
      'in a gzip file',
      'dist/web/_expo/a.js.gz',
      zlib.gzipSync(`k="${KEY}"`),
      'OPENAI_API_KEY (as it is)',
    ],
    [
      'in a Brotli file',
      'dist/web/_expo/a.js.br',
      zlib.brotliCompressSync(`k="${KEY}"`),
      'OPENAI_API_KEY (as it is)',
    ],
    [
      'in a hashed Android asset',
      'dist/android/assets/0c9d1e2f',
      `k=${KEY}`,
      'OPENAI_API_KEY (as it is)',
    ],
    [
      'a setting whose name says nothing',
      'dist/web/_expo/a.js',
      `h="${FACE_AUTH}"`,
      'FACE_AUTH (as it is)',
    ],
    [
      'the password inside an address setting',
      'dist/web/_expo/a.js',
      `p="${GATEWAY_PASSWORD}"`,
      'FACE_COMPARISON_URL (contraseña)',
    ],
    ['a short value', 'dist/web/_expo/a.js', `t="${SHORT}"`, 'PARTNER_TOKEN (as it is)'],
    [
      'a Google API key not in the configuration',
      'dist/web/_expo/a.js',
      `g="${googleKey}"`,
      'Google API key',
    ],
    [
      'a Facebook token not in the configuration',
      'dist/android/_expo/b.hbc',
      facebookToken,
      'Facebook access token',
    ],
    ['a private key', 'dist/web/assets/k.pem', privateKey, 'private key'],
    [
      'an OpenAI key not in the configuration',
      'dist/web/_expo/a.js',
      `o="${openAiKey}"`,
      'OpenAI key',
    ],
  ])('finds the key %s', async (_placement, file, content, named) => {
    const report = await checkBundles(await layout({ ...clean, [file]: content }));
    expect(report.leaks).toEqual([expect.stringMatching(new RegExp(`^${file}`))]);
    expect(report.leaks[0]).toContain(named);
  });

  it('refuses an OpenAI key packaged to go straight to OpenAI', async () => {
    const report = await checkBundles(
      await layout({ ...clean, 'dist/web/assets/.env.abc.prod': `OPENAI_API_KEY=${KEY}\n` }),
    );
    expect(report.packaged).toContainEqual(
      expect.objectContaining({
        platform: 'web',
        key: 'OPENAI_API_KEY',
        expected: false,
        problem: expect.stringContaining('OPENAI_API_KEY iría directo a OpenAI'),
      }),
    );
  });

  it('names a secret setting too short to search for', async () => {
    const report = await checkBundles(
      await layout({ ...clean, '.env.prod': `${config}\nPARTNER_PIN=123\n` }),
    );
    expect(report.tooShort).toEqual(['PARTNER_PIN']);
  });
});

describe('secretScan', () => {
  it('finds known credential shapes with the recommended rules and passes clean files', async () => {
    const root = await layout({
      'dist/web/clean.js': 'console.log("Dravios")',
      'dist/web/url.js': ['const u = "https://ana:', 'Secr3t-pass@db.vorda.hn/";'].join(''),
      'dist/web/key.pem': generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({
        type: 'pkcs1',
        format: 'pem',
      }),
    });
    const findings = secretScan(root, ['dist/**/*']);
    expect(findings).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^dist\/web\/url\.js:1 basicauth/),
        expect.stringMatching(/^dist\/web\/key\.pem:1 privatekey/),
      ]),
    );
    expect(findings.some((f) => f.startsWith('dist/web/clean.js'))).toBe(false);
  });
});
