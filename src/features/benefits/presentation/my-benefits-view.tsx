import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app-theme';
import { PrizeData } from '@/features/prizes/data/prize-data';
import { cssWithOpacity } from '@/shared/widgets/phone-input/css-with-opacity';

import { BackLink } from '@/shared/widgets/back-link';
import { articleIcon, type IconName } from './benefit-icons';
import { useSystemBack } from '@/shared/widgets/use-system-back';

interface BenefitEntry {
  icon: IconName;
  title: string;
  description: string;
}

const SECTIONS: readonly { title: string; entries: readonly BenefitEntry[] }[] = [
  {
    title: 'Acumulación de Puntos y Canje',
    entries: [
      {
        icon: 'link',
        title: 'Acumula puntos por tu compra',
        description: 'Gana 1 punto por cada Lempira facturado y canjéalos por increíbles premios.',
      },
    ],
  },
  {
    title: 'Descuentos y Pagos',
    entries: [
      {
        icon: 'tag',
        title: 'Descuentos especiales en todas tus compras',
        description: 'Aprovecha ofertas exclusivas solo para miembros del club.',
      },
      {
        icon: 'credit-card',
        title: 'Flexibilidad en pagos',
        description: 'Paga como prefieras: efectivo, tarjeta o transferencia.',
      },
      {
        icon: 'handshake',
        title: 'Préstamos personales para repuestos',
        description: 'Alianza con KELMORA para facilitar la compra de tus repuestos.',
      },
    ],
  },
  {
    title: 'Calidad y Asesoramiento',
    entries: [
      {
        icon: 'check-decagram',
        title: 'Las mejores marcas de repuestos a nivel mundial',
        description: 'Accede a productos de alta calidad y rendimiento garantizado.',
      },
      {
        icon: 'account-group',
        title: 'Asesoramiento personalizado',
        description: 'Expertos a tu disposición para guiarte en cada decisión.',
      },
    ],
  },
  {
    title: 'Experiencia en Tienda',
    entries: [
      {
        icon: 'coffee',
        title: 'Tiendas climatizadas con café y agua gratis',
        description: 'Disfruta de un ambiente cómodo mientras realizas tus compras.',
      },
      {
        icon: 'parking',
        title: 'Parqueo gratuito',
        description: 'Comodidad y seguridad para tu vehículo en todas nuestras sucursales.',
      },
    ],
  },
];

const hidden = { accessibilityElementsHidden: true, importantForAccessibility: 'no' } as const;

/** "Mis Beneficios": what the club offers, and the articles points can be redeemed for. */
export function MyBenefitsView({ onBack }: { onBack: () => void }) {
  const theme = useTheme<AppThemeData>();
  useSystemBack(onBack);
  const primary = theme.colors.primary;
  const onSurface = theme.colors.onSurface;
  const card = {
    backgroundColor: theme.extras.card,
    borderColor: cssWithOpacity(theme.colors.outline, 0.2),
  };
  return (
    <ScrollView contentContainerStyle={styles.content} testID="my-benefits-view">
      <BackLink onPress={onBack} color={primary} />
      <Text accessibilityRole="header" style={[styles.title, { color: onSurface }]}>
        Mis Beneficios
      </Text>
      <Text style={[styles.intro, { color: onSurface }]}>
        ¡Hola apasionado de los Autos! Te presentamos el Club de Dravios de Vorda Repuestos: tu
        acceso a un mundo de ventajas excepcionales:
      </Text>

      {SECTIONS.map((section) => (
        <View key={section.title} style={styles.section}>
          <Text accessibilityRole="header" style={[styles.sectionTitle, { color: onSurface }]}>
            {section.title}
          </Text>
          {section.entries.map((entry) => (
            <View key={entry.title} style={[styles.card, card]}>
              <View style={[styles.circle, { backgroundColor: cssWithOpacity(primary, 0.1) }]}>
                <MaterialCommunityIcons name={entry.icon} size={24} color={primary} {...hidden} />
              </View>
              <View style={styles.cardTexts}>
                <Text style={[styles.cardTitle, { color: onSurface }]}>{entry.title}</Text>
                <Text style={[styles.cardText, { color: onSurface }]}>{entry.description}</Text>
              </View>
            </View>
          ))}
        </View>
      ))}

      <View style={styles.section}>
        <Text accessibilityRole="header" style={[styles.sectionTitle, { color: onSurface }]}>
          Artículos disponibles para canje:
        </Text>
        <View style={styles.grid}>
          {PrizeData.redeemableItems.map((item) => (
            <View key={item.name} style={[styles.article, card]}>
              <MaterialCommunityIcons
                name={articleIcon(item.icon)}
                size={32}
                color={primary}
                {...hidden}
              />
              <Text numberOfLines={2} style={[styles.articleName, { color: onSurface }]}>
                {item.name}
              </Text>
            </View>
          ))}
        </View>
      </View>

      <View style={styles.footer}>
        <Text style={[styles.footerText, { color: primary }]}>
          ESTAMOS AQUÍ PARA POTENCIAR TU EXPERIENCIA AUTOMOTRIZ
        </Text>
        <MaterialCommunityIcons name="car" size={48} color={primary} {...hidden} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  title: { fontSize: 24, fontWeight: 'bold', marginTop: 8 },
  intro: { fontSize: 14, lineHeight: 20, marginTop: 8 },
  section: { marginTop: 24, gap: 12 },
  sectionTitle: { fontSize: 18, fontWeight: 'bold' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTexts: { flex: 1, gap: 2 },
  cardTitle: { fontSize: 16, fontWeight: 'bold' },
  cardText: { fontSize: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  article: {
    width: '47%',
    flexGrow: 1,
    aspectRatio: 1.1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    gap: 8,
    padding: 8,
  },
  articleName: { fontSize: 12, fontWeight: '600', textAlign: 'center' },
  footer: { marginTop: 32, alignItems: 'center', gap: 12 },
  footerText: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
