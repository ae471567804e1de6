import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferenceKeys } from '@/core/services/preferences-store';

import { ShowcaseManager, type ShowcaseHostHandle } from './showcase-manager';

function host(): ShowcaseHostHandle & { starts: (readonly string[])[] } {
  const starts: (readonly string[])[] = [];
  return { starts, start: (keys) => starts.push(keys) };
}

describe('ShowcaseManager', () => {
  it('orders the ten targets as the tour walks them', () => {
    expect(ShowcaseManager.keys).toEqual([
      '_whatsappKey',
      '_logoKey',
      '_phoneKey',
      '_tabHomeKey',
      '_tabBenefitsKey',
      '_tabShopKey',
      '_tabBatteriesKey',
      '_tabMoreKey',
      '_loyaltyKey',
      '_promotionsKey',
    ]);
  });

  it('offers the tour once per installation, writing the flag before it starts', async () => {
    const overlay = host();
    let flagWhenStarted: string | null = null;
    overlay.start = (keys) => {
      overlay.starts.push(keys);
      void AsyncStorage.getItem(PreferenceKeys.showcaseCompleted).then((v) => {
        flagWhenStarted = v;
      });
    };

    await ShowcaseManager.loadShowcase(overlay);
    await ShowcaseManager.loadShowcase(overlay);

    expect(overlay.starts).toEqual([ShowcaseManager.keys]);
    expect(flagWhenStarted).toBe('true');
    expect(await ShowcaseManager.isShowcaseCompleted()).toBe(true);
  });

  it('restarts on demand after completion without touching the flag', async () => {
    await ShowcaseManager.markShowcaseAsCompleted();
    const overlay = host();
    ShowcaseManager.startShowcase(overlay);
    expect(overlay.starts).toHaveLength(1);
    expect(await AsyncStorage.getItem(PreferenceKeys.showcaseCompleted)).toBe('true');
  });

  it('offers the tour when the store cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disco lleno'));
    const overlay = host();
    await ShowcaseManager.loadShowcase(overlay);
    expect(overlay.starts).toHaveLength(1);
  });

  it.each([
    [
      'the flag cannot be written',
      () => jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('solo lectura')),
      host(),
    ],
    ['no overlay is found', () => undefined, null],
  ])('goes on quietly without the tour when %s', async (_case, breakIt, overlay) => {
    breakIt();
    await expect(ShowcaseManager.loadShowcase(overlay)).resolves.toBeUndefined();
    expect(overlay?.starts ?? []).toEqual([]);
  });
});
