import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

export interface AffiliationInvitationProps {
  /** The box the picture covers (the dashboard's card slot, or the whole benefits tab). */
  style?: StyleProp<ViewStyle>;
}

// Placeholder until the enrolment invitation lands; a tap opens the enrolment flow.
export function AffiliationInvitation({ style }: AffiliationInvitationProps) {
  return <View testID="affiliation-invitation" style={style} />;
}
