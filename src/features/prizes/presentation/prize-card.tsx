import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { useTheme } from 'react-native-paper';

import { formatPoints } from '@/core/utils/format-points';
import type { AppThemeData } from '@/core/theme/app-theme';
import {
  activeEmoji,
  activeReaction,
  REACTION_OPTIONS,
  type Prize,
  type ReactionType,
} from '@/features/prizes/data/prize';
import { cssWithOpacity } from '@/shared/widgets/phone-input/css-with-opacity';

import { CircularProgress } from './circular-progress';

export interface BubblePosition {
  x: number;
  y: number;
}

export interface PrizeCardProps {
  prize: Prize;
  onImageTap: () => void;
  onImageLongPress: () => void;
  onEmojiTap: () => void;
  onReactionChosen: (prizeId: string, type: ReactionType) => void;
  /** The emoji and where the bubble starts, in screen coordinates. */
  onStartBubble: (emoji: string, position: BubblePosition) => void;
}

export const PICKER_CLOSE_MS = 800;
const IMAGE_HEIGHT = 140;
const DARK_PRIMARY = 'rgb(79, 195, 247)';

type ImageLoad = { status: 'loading'; fraction: number | null } | { status: 'loaded' | 'failed' };

const hidden = { accessibilityElementsHidden: true, importantForAccessibility: 'no' } as const;

function GiftPlaceholder({ color, background }: { color: string; background: string }) {
  return (
    <View
      testID="prize-image-placeholder"
      style={[styles.placeholder, { backgroundColor: background }]}
    >
      <MaterialCommunityIcons name="gift" size={44} color={color} {...hidden} />
    </View>
  );
}

/** One prize: its picture, name, points and the member's reaction, with the reaction picker. */
export function PrizeCard({
  prize,
  onImageTap,
  onImageLongPress,
  onEmojiTap,
  onReactionChosen,
  onStartBubble,
}: PrizeCardProps) {
  const theme = useTheme<AppThemeData>();
  const primary = theme.dark ? DARK_PRIMARY : theme.colors.primary;
  const [pickerOpen, setPickerOpen] = useState(false);
  const [load, setLoad] = useState<ImageLoad>({ status: 'loading', fraction: null });
  const cardHeight = useRef(0);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  const name = prize.name ?? 'Premio';
  const points = prize.points ?? 0;
  const active = activeReaction(prize);
  const tint = cssWithOpacity(primary, 0.08);

  // Chosen on touch-down; a press that never touched down (a key, a quick click on the web)
  // chooses on release.
  const chosen = useRef(false);
  const choose = (type: ReactionType, emoji: string, event?: GestureResponderEvent) => {
    if (chosen.current) return;
    chosen.current = true;
    const { pageX, pageY } = event?.nativeEvent ?? {};
    if (typeof pageX === 'number' && typeof pageY === 'number') {
      onStartBubble(emoji, { x: pageX, y: pageY - cardHeight.current / 2 + 18 });
    }
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => setPickerOpen(false), PICKER_CLOSE_MS);
    onReactionChosen(prize.id, type);
  };

  let picture;
  if (!prize.image || load.status === 'failed') {
    picture = <GiftPlaceholder color={primary} background={tint} />;
  } else {
    picture = (
      <>
        <Image
          testID="prize-image"
          source={{ uri: prize.image }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          accessibilityLabel={name}
          onProgress={({ loaded, total }) =>
            setLoad({ status: 'loading', fraction: total > 0 ? loaded / total : null })
          }
          onLoad={() => setLoad({ status: 'loaded' })}
          onError={() => setLoad({ status: 'failed' })}
        />
        {load.status === 'loading' ? (
          <View style={[styles.progress, { backgroundColor: tint }]}>
            <CircularProgress fraction={load.fraction} color={primary} />
          </View>
        ) : null}
      </>
    );
  }

  return (
    <View
      testID={`prize-card-${prize.id}`}
      onLayout={(e) => {
        cardHeight.current = e.nativeEvent.layout.height;
      }}
      style={[styles.card, { backgroundColor: theme.extras.card, shadowColor: '#000' }]}
    >
      <Pressable
        accessibilityRole="button"
        // The name starts with the watermark the button shows, so a spoken "VORDA" finds it.
        accessibilityLabel={`VORDA, ver imagen de ${name}`}
        onPress={onImageTap}
        onLongPress={onImageLongPress}
        style={styles.imageArea}
      >
        {picture}
        <View style={styles.watermarkBox} pointerEvents="none" {...hidden}>
          <Text
            style={[
              styles.watermark,
              { color: cssWithOpacity(theme.colors.onSurface, theme.dark ? 0.15 : 0.1) },
            ]}
          >
            VORDA
          </Text>
        </View>
      </Pressable>
      <View style={styles.row}>
        <Text numberOfLines={2} style={[styles.name, { color: theme.colors.onSurface }]}>
          {name}
        </Text>
        <Text style={[styles.points, { color: primary }]}>{`${formatPoints(points)} pts`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Reacción a ${name}`}
          accessibilityHint="Toca para marcar Me gusta; mantén pulsado para elegir otra reacción"
          onPress={onEmojiTap}
          onLongPress={() => {
            chosen.current = false;
            setPickerOpen(true);
          }}
          hitSlop={8}
          style={styles.emojiButton}
        >
          <Text style={styles.emoji}>{activeEmoji(prize)}</Text>
        </Pressable>
      </View>

      {pickerOpen ? (
        <View style={StyleSheet.absoluteFill} testID="reaction-picker">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cerrar reacciones"
            onPress={() => setPickerOpen(false)}
            style={[StyleSheet.absoluteFill, styles.shade]}
          />
          <View style={styles.pickerSlot} pointerEvents="box-none">
            <View
              style={[styles.picker, { backgroundColor: theme.colors.surface }]}
              accessibilityRole="radiogroup"
              accessibilityLabel="Reacciones"
            >
              {REACTION_OPTIONS.map((option) => (
                <Pressable
                  key={option.type}
                  accessibilityRole="radio"
                  accessibilityLabel={option.label}
                  aria-checked={option.type === active}
                  onPressIn={(event) => choose(option.type, option.emoji, event)}
                  onPress={(event) => choose(option.type, option.emoji, event)}
                  style={styles.option}
                >
                  <View
                    testID={`reaction-circle-${option.type}`}
                    style={[
                      styles.optionCircle,
                      {
                        backgroundColor:
                          option.type === active ? primary : theme.colors.surfaceVariant,
                      },
                    ]}
                  >
                    <Text style={styles.optionEmoji}>{option.emoji}</Text>
                  </View>
                  <Text
                    numberOfLines={2}
                    style={[styles.optionLabel, { color: theme.colors.onSurface }]}
                  >
                    {option.label}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  imageArea: {
    height: IMAGE_HEIGHT,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholder: {
    width: 80,
    height: 80,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  watermarkBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  watermark: { fontSize: 48, fontWeight: 'bold', letterSpacing: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  name: { flex: 1, fontSize: 14 },
  points: { fontSize: 16, fontWeight: 'bold' },
  emojiButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 18 },
  shade: { backgroundColor: 'rgba(0, 0, 0, 0.1)', borderRadius: 12 },
  pickerSlot: { position: 'absolute', left: 0, right: 0, bottom: 8, alignItems: 'center' },
  picker: {
    maxHeight: 100,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderRadius: 24,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
  },
  option: { alignItems: 'center', width: 72, gap: 4 },
  optionCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionEmoji: { fontSize: 18 },
  optionLabel: { fontSize: 10, textAlign: 'center' },
});
