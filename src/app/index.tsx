import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

export default function IndexRoute() {
  const theme = useTheme();
  return (
    <View testID="first-route" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Image
        accessibilityLabel="Vorda Repuestos"
        source={require('../../assets/images/vorda_logo_texto.png')}
        style={styles.logo}
        contentFit="contain"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 80, width: 240 },
});
