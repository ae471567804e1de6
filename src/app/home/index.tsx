import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

// The member area's home shell mounts here; until it exists the guarded route shows its background.
export default function HomeRoute() {
  const theme = useTheme();
  return <View testID="home-route" style={{ flex: 1, backgroundColor: theme.colors.background }} />;
}
