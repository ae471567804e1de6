import { View } from 'react-native';

// Placeholder until the stand-alone prize catalogue lands at "/home/prizes-catalog".
export default function PrizesCatalogPage() {
  return <View testID="prizes-catalog-page" style={{ flex: 1 }} />;
}
