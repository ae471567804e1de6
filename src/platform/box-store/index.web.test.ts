import { boxStorageExists, deleteBoxStorage, openBoxStorage } from './index.web';

describe('the web box store', () => {
  beforeEach(() => localStorage.clear());

  it('keeps each box apart, and deleting one leaves the others and foreign keys alone', () => {
    const user = openBoxStorage('user_box');
    const settings = openBoxStorage('settings_box');
    localStorage.setItem('secure:auth_token', 't');
    user.set('cached_user', '{"id":1}');
    settings.set('cached_user', 'other');

    expect(user.getString('cached_user')).toBe('{"id":1}');
    expect(boxStorageExists('user_box')).toBe(true);
    deleteBoxStorage('user_box');

    expect(user.getString('cached_user')).toBeUndefined();
    expect(boxStorageExists('user_box')).toBe(false);
    expect(settings.getString('cached_user')).toBe('other');
    expect(localStorage.getItem('secure:auth_token')).toBe('t');
  });

  it('tells its listeners the plain key of every change, until they are removed', () => {
    const box = openBoxStorage('user_box');
    const seen: string[] = [];
    const subscription = box.addOnValueChangedListener((key) => seen.push(key));
    box.set('cached_user', 'a');
    box.remove('cached_user');
    subscription.remove();
    box.set('cached_user', 'b');
    expect(seen).toEqual(['cached_user', 'cached_user']);
    expect(box.contains('cached_user')).toBe(true);
  });
});
