import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const FALLBACK: IconName = 'star';

function iconTable(table: Record<string, IconName>): (name: string) => IconName {
  return (name) => (Object.hasOwn(table, name) ? table[name]! : FALLBACK);
}

/** The icon of a hub tile's name; any other name gives a star. */
export const tileIcon = iconTable({
  refresh: 'refresh',
  card_giftcard: 'wallet-giftcard',
  emoji_events: 'trophy',
  history: 'history',
  settings: 'cog',
  support_agent: 'face-agent',
});

/** The icon of an activity's name; any other name gives a star. */
export const activityIcon = iconTable({
  shopping_bag: 'shopping',
  credit_card: 'credit-card',
  card_giftcard: 'wallet-giftcard',
  undo: 'undo',
  star: 'star',
  history: 'history',
});

/** The icon of a redeemable article's name; any other name gives a star. */
export const articleIcon = iconTable({
  local_laundry_service: 'washing-machine',
  kitchen: 'fridge',
  restaurant: 'silverware-fork-knife',
  ac_unit: 'snowflake',
  microwave: 'microwave',
  blender: 'blender',
  air: 'weather-windy',
  tv: 'television',
});
