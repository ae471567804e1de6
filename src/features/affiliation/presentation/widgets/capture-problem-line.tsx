import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import type { CaptureProblem } from '@/core/services/capture-quality-service';

export const CAPTURE_PROBLEM_TEXTS: Record<CaptureProblem, string> = {
  blur: 'La foto está borrosa. Sostén el teléfono firme y vuelve a tomarla.',
  glare: 'Hay un reflejo sobre el documento. Inclínalo un poco y vuelve a tomarla.',
  dark: 'La foto está muy oscura. Busca un lugar con más luz.',
};

/** The review card's line that says what is wrong with the picture and how to fix it. */
export function CaptureProblemLine({ problem }: { problem: CaptureProblem }) {
  const text = CAPTURE_PROBLEM_TEXTS[problem];

  // The web announces the alert role when it appears; TalkBack needs to be told.
  useEffect(() => {
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);

  return (
    <View
      style={styles.line}
      accessible
      role="alert"
      accessibilityLabel={text}
      accessibilityLiveRegion="polite"
      testID={`capture-problem-${problem}`}
    >
      <MaterialCommunityIcons name="alert-circle" size={20} color="#B45309" aria-hidden />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    marginTop: 12,
    padding: 10,
    borderRadius: 8,
    backgroundColor: '#FFF4E5',
  },
  text: { flex: 1, color: '#7A3E00', fontSize: 14, lineHeight: 20 },
});
