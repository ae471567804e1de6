import { ACTIVITY_FALLBACK_COLOR, activityColor, isPointsOut } from './activity-color';

describe('the colour of an activity', () => {
  it.each([
    ['six digits are opaque', '#FF6B6B', 0xffff6b6b],
    ['lower-case digits', '#90ee90', 0xff90ee90],
    ['eight digits keep their own alpha', '#80DDA0DD', 0x80dda0dd],
    ['every "#" is dropped', '##FFA500', 0xffffa500],
    ['no "#" at all', '87CEEB', 0xff87ceeb],
    ['not hexadecimal gives grey', '#GGHHII', ACTIVITY_FALLBACK_COLOR],
    ['an empty text gives grey', '', ACTIVITY_FALLBACK_COLOR],
    ['three digits give grey, not a transparent colour', '#FFF', ACTIVITY_FALLBACK_COLOR],
    ['a sign is not a digit', '#-FFFFF', ACTIVITY_FALLBACK_COLOR],
    ['ten digits give grey', '#FFFF6B6B00', ACTIVITY_FALLBACK_COLOR],
  ])('%s (%s)', (_case, text, argb) => {
    expect(activityColor(text)).toBe(argb);
  });

  it.each([
    ['prize_redemption', true],
    ['return', true],
    ['purchase_store', false],
    ['purchase_online', false],
    ['welcome_bonus', false],
    ['anything else', false],
  ])('%s takes points away: %s', (type, out) => {
    expect(isPointsOut(type)).toBe(out);
  });
});
