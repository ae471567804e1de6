import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { nativeFacebookAppId, settingsForPackaging, withBuildSettings } from '../app.config';

async function nativeProject(strings: string | null): Promise<string> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'dravios-app-config-'));
  if (strings !== null) {
    const dir = path.join(root, 'android/app/src/main/res/values');
    await fs.mkdir(dir, { recursive: true });
    await fs.writeFile(path.join(dir, 'strings.xml'), `<resources>${strings}</resources>`);
  }
  return root;
}

describe('the Facebook settings at packaging, against the generated native project', () => {
  it.each([
    ['no native project', null, undefined],
    ['a project generated without Facebook', '<string name="app_name">Dravios</string>', undefined],
    [
      'a project generated with Facebook',
      '<string name="facebook_app_id" translatable="false">1234567890</string>',
      '1234567890',
    ],
  ])('reads %s', async (_name, strings, expected) => {
    const root = await nativeProject(strings);
    expect(nativeFacebookAppId(root)).toBe(strings === null ? null : expected);
  });

  it('takes the app id of the native project when packaging runs without the settings', () => {
    const settings = settingsForPackaging({}, '1234567890');
    const config = withBuildSettings({ name: 'Dravios', slug: 'dravios' }, settings);
    // The JavaScript sees the same Facebook configuration the native side was built with.
    expect(config.extra).toMatchObject({ facebookAppId: '1234567890' });
  });

  it.each([
    ['no native project', null, '1234567890'],
    ['a native project without Facebook, no settings', undefined, undefined],
    ['the same app id', '1234567890', '1234567890'],
  ])('leaves the settings as they are with %s', (_name, nativeId, given) => {
    const settings = given ? { FACEBOOK_APP_ID: given, FACEBOOK_CLIENT_TOKEN: 't' } : {};
    expect(settingsForPackaging(settings, nativeId)).toEqual(settings);
  });

  it.each([
    ['the native project has none', undefined, /generated without the Facebook settings/],
    ['the native project has another one', '999', /differs from the one android\/ was generated/],
  ])('stops the build when an app id is given and %s', (_name, nativeId, message) => {
    expect(() =>
      settingsForPackaging({ FACEBOOK_APP_ID: '1234567890', FACEBOOK_CLIENT_TOKEN: 't' }, nativeId),
    ).toThrow(message);
  });
});
