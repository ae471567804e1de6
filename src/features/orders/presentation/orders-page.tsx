import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

/** The "Compra Ya" tab: the service does not exist yet, so a coming-soon picture fills the tab. */
export function OrdersPage() {
  return (
    <View style={styles.box} testID="orders-page" pointerEvents="none">
      <Image
        source={require('../../../../assets/images/coming_soon.png')}
        style={styles.box}
        contentFit="contain"
        accessibilityLabel="Próximamente"
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, width: '100%' } });
