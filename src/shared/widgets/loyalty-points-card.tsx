import { View } from 'react-native';

// Placeholder until the points card lands; it takes no arguments and follows the session holder.
export function LoyaltyPointsCard() {
  return <View testID="loyalty-points-card" />;
}
