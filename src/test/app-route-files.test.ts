import fs from 'node:fs';
import path from 'node:path';

import { appRouteFiles } from './app-route-files';

function routeFiles(dir: string, prefix = ''): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory()
        ? routeFiles(path.join(dir, entry.name), `${prefix}${entry.name}/`)
        : [`${prefix}${entry.name.replace(/\.tsx?$/, '')}`],
    );
}

it('lists every route file of the app, so the router tests render all of them', () => {
  // The root layout is the one file the tests replace (by the root view without the start gate).
  const files = routeFiles(path.join(__dirname, '..', 'app')).filter((key) => key !== '_layout');
  expect(Object.keys(appRouteFiles).sort()).toEqual(files.sort());
});
