type Library = typeof import('./phone-number-library');

/** A fresh copy of the library whose region table fails to load `failures` times first. */
function libraryWithFlakyTable(failures: number): Library['PhoneNumberLibrary'] {
  let left = failures;
  jest.resetModules();
  jest.doMock('./phone-number-library-regions', () => {
    if (left > 0) {
      left -= 1;
      throw new Error('chunk download failed');
    }
    return jest.requireActual('./phone-number-library-regions');
  });
  return (jest.requireActual('./phone-number-library') as Library).PhoneNumberLibrary;
}

afterEach(() => jest.dontMock('./phone-number-library-regions'));

describe('PhoneNumberLibrary.init', () => {
  it('prepares the regions of the table', async () => {
    const library = libraryWithFlakyTable(0);
    expect(library.isReady).toBe(false);
    await library.init();
    expect(library.regionFor('HN')).toEqual({
      code: 'HN',
      callingCode: '504',
      nationalMask: '0000-0000',
      internationalMask: '+000 0000 0000',
    });
  });

  it('fails while the table cannot be loaded and loads it on the next try', async () => {
    // The download started with the module fails (the first try waits for that one), then the
    // second try's own download fails too.
    const library = libraryWithFlakyTable(2);
    await expect(library.init()).rejects.toThrow('chunk download failed');
    await expect(library.init()).rejects.toThrow('chunk download failed');
    expect(library.isReady).toBe(false);
    await library.init();
    expect(library.isReady).toBe(true);
    expect(library.regionFor('HN').callingCode).toBe('504');
  });
});
