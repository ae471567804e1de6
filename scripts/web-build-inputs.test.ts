import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { demoWebConfig } from './demo';
import {
  forgetWebExport,
  isWebExportCurrent,
  rememberWebExport,
  webBuildFingerprint,
} from './web-build-inputs';

let root: string;

function write(relative: string, text: string): void {
  const file = path.join(root, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
}

/** A project with a finished export of its current inputs. */
function exported(): void {
  write('dist/web/index.html', '<html></html>');
  rememberWebExport(root, webBuildFingerprint(root));
}

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'web-inputs-'));
  write('src/app/index.tsx', 'export default 1;');
  write('src/app/index.test.tsx', 'test');
  write('assets/images/logo.png', 'png');
  write('app.json', '{}');
  write('package-lock.json', '{}');
  write('.env.prod', 'BASE_URL=http://127.0.0.1:4000');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('reusing the last web export', () => {
  it('reuses an export of the same inputs', () => {
    exported();
    expect(isWebExportCurrent(root)).toBe(true);
  });

  it.each([
    ['a changed source file', () => write('src/app/index.tsx', 'export default 2;')],
    ['a new source file', () => write('src/app/other.tsx', 'export {};')],
    ['a changed picture', () => write('assets/images/logo.png', 'png2')],
    ['a changed lock file', () => write('package-lock.json', '{"v":2}')],
    ['a changed packaged configuration', () => write('.env.prod', 'BASE_URL=https://x.example')],
    [
      'a file moved to another name',
      () => {
        rmSync(path.join(root, 'src/app/index.tsx'));
        write('src/app/home.tsx', 'export default 1;');
      },
    ],
  ])('builds again after %s', (_what, change) => {
    exported();
    change();
    expect(isWebExportCurrent(root)).toBe(false);
  });

  it('needs no new build for a changed test or a change outside the inputs', () => {
    exported();
    write('src/app/index.test.tsx', 'another test');
    write('e2e/journey.e2e.ts', 'journey');
    write('README.md', 'words');
    expect(isWebExportCurrent(root)).toBe(true);
  });

  it('never reuses a missing export, or one whose build did not finish', () => {
    rememberWebExport(root, webBuildFingerprint(root));
    expect(isWebExportCurrent(root)).toBe(false);
    exported();
    forgetWebExport(root);
    expect(isWebExportCurrent(root)).toBe(false);
  });
});

describe('the demo configuration', () => {
  it('points everything, the prize picture too, at the backend the demo started', () => {
    const config = demoWebConfig(
      {
        BASE_URL: 'https://api.example.com',
        APP_NAME: 'Dravios',
        PRIZE_PLACEHOLDER_IMAGE_URL: 'http://127.0.0.1:4000/dev/prize-placeholder.jpg',
      },
      'http://127.0.0.1:4100',
      'v1',
    );
    expect(config).toEqual({
      BASE_URL: 'http://127.0.0.1:4100',
      API_VERSION: 'v1',
      APP_NAME: 'Dravios',
      OPENAI_BASE_URL: 'http://127.0.0.1:4100',
      FACE_COMPARISON_URL: 'http://127.0.0.1:4100',
      DEV_SOCIAL_SIGN_IN: 'true',
      PRIZE_PLACEHOLDER_IMAGE_URL: 'http://127.0.0.1:4100/dev/prize-placeholder.jpg',
    });
  });
});
