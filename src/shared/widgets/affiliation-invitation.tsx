import { Image } from 'expo-image';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet } from 'react-native';

import { locator } from '@/core/di/service-locator';
import { AppRouter } from '@/core/routes/app-router';
import { RouteNames } from '@/core/routes/route-names';

export interface AffiliationInvitationProps {
  /** The box the picture covers (the dashboard's card slot, or the whole benefits tab). */
  style?: StyleProp<ViewStyle>;
}

export const AFFILIATION_INVITATION_LABEL = 'Únete al Club de Dravios';

/**
 * The enrolment invitation for a member without a contact record: a picture that opens the
 * enrolment flow. The screens under it follow the session, so they rebuild once enrolment
 * writes the new record.
 */
export function AffiliationInvitation({ style }: AffiliationInvitationProps) {
  return (
    <Pressable
      testID="affiliation-invitation"
      accessibilityRole="button"
      accessibilityLabel={AFFILIATION_INVITATION_LABEL}
      onPress={() => locator.get(AppRouter).pushNamed(RouteNames.affiliation)}
      style={[styles.box, style]}
    >
      <Image
        source={require('../../../assets/images/afiliate.jpeg')}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessibilityLabel=""
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: 720 / 300, borderRadius: 12, overflow: 'hidden' },
});
