import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fakeImageCodec } from '@/test/fakes/fake-image-codec';

import { CaptureFiles } from './capture-files';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'capture-files-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** A real file on disk, as the camera leaves one. */
function written(name: string): { uri: string } {
  const path = join(folder, name);
  writeFileSync(path, 'jpeg');
  return { uri: path };
}

/**
 * Waits for the deletes the list started on its own (close and track do not wait for them):
 * true once the files are off the disk and out of the list.
 */
async function gone(files: CaptureFiles, ...paths: string[]): Promise<boolean> {
  for (let round = 0; round < 1000; round += 1) {
    if (files.count === 0 && paths.every((path) => !existsSync(path))) return true;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return false;
}

describe('CaptureFiles', () => {
  it('keeps tracked files while the enrolment runs, then deletes every one on close', async () => {
    const files = new CaptureFiles();
    const taken = written('photo_1.jpg');
    const cropped = written('cropped_1.jpg');
    files.track(taken);
    files.track(cropped);
    // The same file tracked twice is one file.
    files.track(taken);
    expect(files.count).toBe(2);
    expect(fakeImageCodec.deletes).toEqual([]);

    files.close();
    expect(await gone(files, taken.uri, cropped.uri)).toBe(true);
  });

  it('deletes a file tracked after the close at once', async () => {
    const files = new CaptureFiles();
    files.close();
    // A capture that was still running when the page closed writes its crop now.
    const late = written('cropped_late.jpg');
    files.track(late);
    expect(fakeImageCodec.deletes).toEqual([late.uri]);
    expect(await gone(files, late.uri)).toBe(true);
  });

  it('keeps a file whose delete failed and deletes it on the next attempt', async () => {
    const files = new CaptureFiles();
    const stuck = written('photo_1.jpg');
    const other = written('photo_2.jpg');
    files.track(stuck);
    files.track(other);
    fakeImageCodec.deleteFailures.push(new Error('archivo ocupado'));

    await files.deleteAll();
    expect(files.count).toBe(1);
    expect([existsSync(stuck.uri), existsSync(other.uri)]).toEqual([true, false]);

    await files.deleteAll();
    expect(files.count).toBe(0);
    expect(existsSync(stuck.uri)).toBe(false);
  });

  it('deleteAll during the enrolment leaves later files alone until they are deleted too', async () => {
    const files = new CaptureFiles();
    files.track(written('photo_1.jpg'));
    await files.deleteAll();
    const retake = written('photo_2.jpg');
    files.track(retake);
    expect(fakeImageCodec.deletes).not.toContain(retake.uri);
    // Not closed: a retake's file stays until the page ends.
    expect(existsSync(retake.uri)).toBe(true);
    expect(files.count).toBe(1);
  });
});
