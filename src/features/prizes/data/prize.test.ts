import { AppEnvironment } from '@/config/env/app-environment';

import {
  activeEmoji,
  getFilteredPrizes,
  NO_REACTION_EMOJI,
  REACTION_OPTIONS,
  setReaction,
  tapCatalogueChip,
  type Prize,
  type ReactionType,
} from './prize';
import { catalogPagePrizes, CATALOG_PAGE_PRIZES, PrizeData } from './prize-data';

const emojiOf = (type: ReactionType) => REACTION_OPTIONS.find((o) => o.type === type)!.emoji;
const ids = (prizes: readonly Prize[]) => prizes.map((p) => p.id);

beforeEach(() => AppEnvironment.setForTesting({}));

describe('filtering the catalogue', () => {
  it.each([
    [['Todos'], ['1', '2', '3', '4', '5', '6', '7', '8']],
    [
      ['Electrónicos', 'Canjea Ya'],
      ['1', '2', '4', '5', '6', '7', '8'],
    ],
    [['Canjea Ya'], ['1', '2', '4', '5', '7']],
    [
      ['Hogar', 'Deportes'],
      ['1', '4', '7'],
    ],
    [['Navidad'], []],
    // "Todos" wins over anything selected beside it.
    [
      ['Todos', 'Navidad'],
      ['1', '2', '3', '4', '5', '6', '7', '8'],
    ],
    // Any reaction, "love" included.
    [['Mis Favoritos'], ['2', '3', '5', '6', '8']],
  ])('%j lists prizes %j, in their stored order', (selected, expected) => {
    expect(ids(getFilteredPrizes(PrizeData.prizes, new Set(selected)))).toEqual(expected);
  });

  it.each([
    ['selecting a name drops "Todos"', ['Todos'], 'Hogar', ['Hogar']],
    ['selecting another name adds it', ['Hogar'], 'Deportes', ['Hogar', 'Deportes']],
    ['selecting "Todos" leaves it alone', ['Hogar', 'Deportes'], 'Todos', ['Todos']],
    ['deselecting one keeps the others', ['Hogar', 'Deportes'], 'Hogar', ['Deportes']],
    ['deselecting the last brings "Todos" back', ['Hogar'], 'Hogar', ['Todos']],
    ['deselecting "Todos" keeps it', ['Todos'], 'Todos', ['Todos']],
  ])('%s', (_case, before, tapped, after) => {
    expect([...tapCatalogueChip(new Set(before), tapped)]).toEqual(after);
  });
});

describe('reactions', () => {
  it('a picked reaction clears every other one', () => {
    const list = setReaction(PrizeData.prizes, '2', 'dislike');
    const prize = list.find((p) => p.id === '2')!;
    expect(prize).toMatchObject({
      isLiked: false,
      isNeeded: false,
      isThinking: false,
      isLoved: false,
      isDisliked: true,
    });
    expect(activeEmoji(prize)).toBe(emojiOf('dislike'));
    // Only that record is replaced.
    list.forEach((p, i) => {
      if (p.id !== '2') expect(p).toBe(list[i]);
    });
  });

  it('"like" replaces "Lo necesito" and a second "like" keeps it set', () => {
    const once = setReaction(PrizeData.prizes, '6', 'like');
    const twice = setReaction(once, '6', 'like');
    expect(activeEmoji(twice.find((p) => p.id === '6')!)).toBe(emojiOf('like'));
    expect(twice.find((p) => p.id === '6')!.isNeeded).toBe(false);
  });

  it('an unknown id leaves the list untouched', () => {
    const list = PrizeData.prizes;
    expect(setReaction(list, '99', 'like')).toBe(list);
  });

  it.each<[string, Partial<Prize>, string]>([
    ['liked', { isLiked: true, isNeeded: true }, emojiOf('like')],
    ['needed', { isNeeded: true, isThinking: true }, emojiOf('need')],
    ['thinking', { isThinking: true, isDisliked: true }, emojiOf('thinking')],
    ['disliked', { isDisliked: true }, emojiOf('dislike')],
    ['loved only (prize 3)', { isLoved: true }, NO_REACTION_EMOJI],
    ['without any reaction', {}, NO_REACTION_EMOJI],
  ])('a prize %s shows its emoji', (_case, flags, emoji) => {
    expect(activeEmoji({ id: 'x', ...flags })).toBe(emoji);
  });

  it('prize 3 starts loved and shows thumbs up', () => {
    expect(activeEmoji(PrizeData.prizes[2]!)).toBe(NO_REACTION_EMOJI);
  });
});

describe('the built-in lists', () => {
  it('every catalogue prize shows the configured picture; none without the setting', () => {
    expect(PrizeData.prizes.every((p) => p.image === undefined)).toBe(true);
    AppEnvironment.setForTesting({ PRIZE_PLACEHOLDER_IMAGE_URL: ' https://img.example/p.jpg ' });
    expect(new Set(PrizeData.prizes.map((p) => p.image))).toEqual(
      new Set(['https://img.example/p.jpg']),
    );
  });

  it('a reaction in one copy of the catalogue does not reach the next copy', () => {
    setReaction(PrizeData.prizes, '1', 'like');
    expect(PrizeData.prizes[0]!.isLiked).toBeUndefined();
  });

  it.each([
    ['Todos', ['1', '2', '3', '4', '5']],
    ['Canjea Ya', ['1', '2', '4', '5']],
    ['Electrónicos', ['2']],
    ['Herramientas', ['3']],
    ['Accesorios', []],
  ])('the stand-alone page under "%s" lists %j', (category, expected) => {
    expect(ids(catalogPagePrizes(CATALOG_PAGE_PRIZES, category))).toEqual(expected);
  });
});
