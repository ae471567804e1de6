/** One prize of the catalogue; the same keys in the sub-view and the stand-alone page. */
export interface Prize {
  readonly id: string;
  readonly name?: string;
  readonly points?: number;
  readonly category?: string;
  /** A web link (sub-view) or an app asset path (stand-alone page). */
  readonly image?: string;
  readonly isRedeemable?: boolean;
  readonly isLiked?: boolean;
  readonly isDisliked?: boolean;
  readonly isLoved?: boolean;
  readonly isThinking?: boolean;
  readonly isNeeded?: boolean;
}

export type ReactionType = 'like' | 'need' | 'thinking' | 'dislike' | 'love';
type ReactionFlag = 'isLiked' | 'isNeeded' | 'isThinking' | 'isDisliked' | 'isLoved';

const FLAG_OF: Record<ReactionType, ReactionFlag> = {
  like: 'isLiked',
  need: 'isNeeded',
  thinking: 'isThinking',
  dislike: 'isDisliked',
  love: 'isLoved',
};
const ALL_FLAGS = Object.values(FLAG_OF);

export interface ReactionOption {
  readonly type: Exclude<ReactionType, 'love'>;
  readonly label: string;
  readonly emoji: string;
}

/** The picker's options, in the order it shows them. "love" has no option. */
export const REACTION_OPTIONS: readonly ReactionOption[] = [
  { type: 'like', label: 'Me gusta', emoji: '\u2764\uFE0F' },
  { type: 'need', label: 'Lo necesito', emoji: '\u{1F929}' },
  { type: 'thinking', label: 'Lo estoy pensando', emoji: '\u{1F914}' },
  { type: 'dislike', label: 'No me interesa', emoji: '\u{1F44E}' },
];

export const NO_REACTION_EMOJI = '\u{1F44D}';

export const ALL_FILTER = 'Todos';
export const REDEEMABLE_FILTER = 'Canjea Ya';
export const FAVOURITES_FILTER = 'Mis Favoritos';

/** A copy with every reaction cleared and the one of `type` set: at most one reaction at a time. */
export function withReaction(prize: Prize, type: ReactionType): Prize {
  const cleared = Object.fromEntries(ALL_FLAGS.map((flag) => [flag, false]));
  return { ...prize, ...cleared, [FLAG_OF[type]]: true };
}

/** The list with the prize of `id` given the reaction; an unknown id leaves the list as it was. */
export function setReaction(
  prizes: readonly Prize[],
  id: string,
  type: ReactionType,
): readonly Prize[] {
  const index = prizes.findIndex((prize) => prize.id === id);
  if (index < 0) return prizes;
  const next = [...prizes];
  next[index] = withReaction(prizes[index]!, type);
  return next;
}

/** The emoji a card shows for the member's reaction; "love" shows as no reaction. */
export function activeEmoji(prize: Prize): string {
  if (prize.isLiked) return REACTION_OPTIONS[0]!.emoji;
  if (prize.isNeeded) return REACTION_OPTIONS[1]!.emoji;
  if (prize.isThinking) return REACTION_OPTIONS[2]!.emoji;
  if (prize.isDisliked) return REACTION_OPTIONS[3]!.emoji;
  return NO_REACTION_EMOJI;
}

/** The reaction type whose picker option is shown as active, if any. */
export function activeReaction(prize: Prize): ReactionType | null {
  const option = REACTION_OPTIONS.find((o) => prize[FLAG_OF[o.type]] === true);
  return option?.type ?? null;
}

function hasAnyReaction(prize: Prize): boolean {
  return ALL_FLAGS.some((flag) => prize[flag] === true);
}

function matches(prize: Prize, filter: string): boolean {
  if (filter === REDEEMABLE_FILTER && prize.isRedeemable === true) return true;
  if (filter === FAVOURITES_FILTER && hasAnyReaction(prize)) return true;
  return prize.category === filter;
}

/** The prizes, in stored order, that any selected filter matches; all of them under "Todos". */
export function getFilteredPrizes(
  prizes: readonly Prize[],
  selected: ReadonlySet<string>,
): readonly Prize[] {
  if (selected.has(ALL_FILTER)) return prizes;
  return prizes.filter((prize) => [...selected].some((filter) => matches(prize, filter)));
}

/**
 * The catalogue's selected chips after a tap on `name`: "Todos" alone, or the name added with
 * "Todos" dropped, or the name removed with "Todos" back when nothing is left.
 */
export function tapCatalogueChip(selected: ReadonlySet<string>, name: string): Set<string> {
  if (selected.has(name)) {
    const next = new Set(selected);
    next.delete(name);
    if (next.size === 0) next.add(ALL_FILTER);
    return next;
  }
  if (name === ALL_FILTER) return new Set([ALL_FILTER]);
  const next = new Set(selected);
  next.delete(ALL_FILTER);
  next.add(name);
  return next;
}

/**
 * The selected chips once the applied filters offer `available`: a chip no longer offered stops
 * filtering the list. "Todos" needs no chip of its own; an empty selection becomes "Todos".
 */
export function keepOfferedChips(
  selected: ReadonlySet<string>,
  available: readonly string[],
): Set<string> {
  const kept = new Set(
    [...selected].filter((name) => name === ALL_FILTER || available.includes(name)),
  );
  return kept.size === 0 ? new Set([ALL_FILTER]) : kept;
}

/** How the member rated a prize: wanted first, then in doubt, unrated, and not wanted last. */
function ratingOf(prize: Prize): number {
  if (prize.isLiked || prize.isLoved || prize.isNeeded) return 2;
  if (prize.isThinking) return 1;
  return prize.isDisliked ? -1 : 0;
}

const SORTS: Record<string, (a: Prize, b: Prize) => number> = {
  pointsLow: (a, b) => (a.points ?? 0) - (b.points ?? 0),
  pointsHigh: (a, b) => (b.points ?? 0) - (a.points ?? 0),
  rating: (a, b) => ratingOf(b) - ratingOf(a),
};

/**
 * The prizes in the order of a sort key of the filters sheet; equal ones, and every prize under
 * "suggested" (or an unknown key), keep the built-in order.
 */
export function sortPrizes(prizes: readonly Prize[], sortOption: string): readonly Prize[] {
  const compare = SORTS[sortOption];
  return compare ? [...prizes].sort(compare) : prizes;
}
