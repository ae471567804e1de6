import { ActivityModel } from './activity-model';
import { BenefitData, benefitTapOutcome, type Benefit } from './benefit-data';

const tile = (title: string, enabled?: boolean): Benefit => ({
  id: title,
  title,
  icon: 'x',
  enabled,
});

describe('a tap on a tile', () => {
  it.each<[string, Benefit, ReturnType<typeof benefitTapOutcome>]>([
    [
      '"Mi Actividad" opens the activities',
      tile('Mi Actividad', true),
      { kind: 'open', view: 'activities' },
    ],
    [
      '"Catálogo de Premios" opens the prizes',
      tile('Catálogo de Premios', true),
      { kind: 'open', view: 'prizes' },
    ],
    [
      '"Mis Beneficios" opens my benefits',
      tile('Mis Beneficios', true),
      { kind: 'open', view: 'myBenefits' },
    ],
    [
      'a tile without "enabled" counts as enabled',
      tile('Mis Beneficios'),
      { kind: 'open', view: 'myBenefits' },
    ],
    [
      'a disabled tile only announces it',
      tile('Mis Beneficios', false),
      { kind: 'notice', message: 'Esta funcionalidad estará disponible próximamente' },
    ],
    [
      'another title names itself',
      tile('Ofertas', true),
      { kind: 'notice', message: 'Seleccionaste: Ofertas' },
    ],
  ])('%s', (_case, benefit, outcome) => {
    expect(benefitTapOutcome(benefit)).toEqual(outcome);
  });

  it('only "Mis Beneficios" of the built-in tiles opens anything', () => {
    expect(BenefitData.benefits.map((b) => benefitTapOutcome(b).kind)).toEqual([
      'notice',
      'notice',
      'open',
    ]);
  });
});

describe('ActivityModel', () => {
  const fields = {
    id: '5',
    type: 'return',
    title: 'Devolución',
    time: 'Hoy',
    detail: 'Producto defectuoso',
    iconName: 'undo',
    points: 56,
    colorHex: '#FF6B6B',
  };

  it('writes its JSON keys in their order', () => {
    const json = new ActivityModel(fields).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'type',
      'title',
      'time',
      'detail',
      'icon_name',
      'points',
      'color_hex',
    ]);
    expect(json).toMatchObject({ icon_name: 'undo', color_hex: '#FF6B6B', points: 56 });
  });

  it.each(Object.keys(fields) as (keyof typeof fields)[])('differs when %s differs', (key) => {
    const changed = { ...fields, [key]: key === 'points' ? 57 : 'otro' };
    expect(new ActivityModel(fields).equals(new ActivityModel(fields))).toBe(true);
    expect(new ActivityModel(fields).equals(new ActivityModel(changed))).toBe(false);
  });
});
