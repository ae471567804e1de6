import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';

import { SnackBarService } from '@/core/services/snack-bar-service';
import { useCubit, useCubitState } from '@/core/state/cubit-provider';
import type { AppThemeData } from '@/core/theme/app-theme';
import { UserAuthenticated, UserCubit } from '@/features/auth/cubit/user-cubit';
import {
  BenefitData,
  benefitTapOutcome,
  type Benefit,
  type BenefitsSubView,
} from '@/features/benefits/data/benefit-data';
import PrizesCatalogView from '@/features/prizes/presentation/prizes-catalog-view';
import { AffiliationInvitation } from '@/shared/widgets/affiliation-invitation';
import { LoyaltyPointsCard } from '@/shared/widgets/loyalty-points-card';

import { ActivitiesView } from './activities-view';
import { BenefitCard } from './benefit-card';
import { MyBenefitsView } from './my-benefits-view';

const NOTICE_MS = 2000;

export interface BenefitsPageProps {
  /** True when a sub-view opens, false when the hub shows again. */
  onSubViewChanged: (subViewOpen: boolean) => void;
  /** The hub's tiles; the built-in ones unless given. */
  benefits?: readonly Benefit[];
}

function pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/**
 * The "Beneficios" tab: the points card, the club's tiles and the sub-view a tile opens, all
 * inside the tab; the shell hears when a sub-view opens or closes.
 */
export default function BenefitsPage({
  onSubViewChanged,
  benefits = BenefitData.benefits,
}: BenefitsPageProps) {
  const theme = useTheme<AppThemeData>();
  const { height } = useWindowDimensions();
  const session = useCubitState(useCubit(UserCubit));
  const [subView, setSubView] = useState<BenefitsSubView | null>(null);

  const _onBenefitTap = (benefit: Benefit) => {
    const outcome = benefitTapOutcome(benefit);
    if (outcome.kind === 'notice') {
      SnackBarService.show(outcome.message, { durationMs: NOTICE_MS });
      return;
    }
    setSubView(outcome.view);
    onSubViewChanged(true);
  };

  const _onBackToMain = useCallback(() => {
    setSubView(null);
    onSubViewChanged(false);
  }, [onSubViewChanged]);

  if (subView === 'activities') return <ActivitiesView onBack={_onBackToMain} />;
  if (subView === 'prizes') {
    return <PrizesCatalogView onBack={_onBackToMain} />;
  }
  if (subView === 'myBenefits') return <MyBenefitsView onBack={_onBackToMain} />;

  if (!(session instanceof UserAuthenticated)) return null;
  if (session.user.idContacto === null) {
    // As tall as the screen, which is taller than the tab: it scrolls, so its end comes up
    // above the bottom bar.
    return (
      <ScrollView>
        <AffiliationInvitation style={[styles.invitation, { height }]} />
      </ScrollView>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.content} testID="benefits-hub">
      <LoyaltyPointsCard member={session.user} />
      <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.onSurface }]}>
        Dravios Club
      </Text>
      {pairs(benefits).map((row) => (
        <View key={row.map((b) => b.id).join('-')} style={styles.row}>
          {/* Equal cells, so a lone tile in the last row has the size of the others. */}
          {row.map((benefit) => (
            <View key={benefit.id} style={styles.cell}>
              <BenefitCard benefit={benefit} onTap={() => _onBenefitTap(benefit)} />
            </View>
          ))}
          {row.length === 1 ? <View style={styles.cell} /> : null}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  invitation: { aspectRatio: undefined, borderRadius: 0 },
  title: { fontSize: 22, fontWeight: 'bold', marginTop: 8 },
  row: { flexDirection: 'row', gap: 16 },
  cell: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
});
