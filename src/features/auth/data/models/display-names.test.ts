import { UserModel } from './user-model';

import { dashboardDisplayName, sheetDisplayName } from './display-names';

describe('display names', () => {
  it.each([
    ['a preferred name', { nombrePreferido: 'Ana', email: 'ana@example.com' }, 'Ana', 'Ana'],
    [
      'an empty preferred name',
      { nombrePreferido: '', email: 'ana@example.com' },
      'ana@example.com',
      'Usuario',
    ],
    ['only an e-mail', { email: 'ana@example.com' }, 'ana@example.com', 'Usuario'],
    ['neither', {}, 'Usuario', 'Usuario'],
    ['an empty e-mail and no name', { email: '' }, 'Usuario', 'Usuario'],
  ])('with %s: dashboard %p, sheet %p', (_case, fields, dashboard, sheet) => {
    const user = new UserModel(fields);
    expect(dashboardDisplayName(user)).toBe(dashboard);
    expect(sheetDisplayName(user)).toBe(sheet);
  });
});
