import { View } from 'react-native';

export interface BenefitsPageProps {
  /** True when a sub-view opens, false when the hub shows again. */
  onSubViewChanged: (subViewOpen: boolean) => void;
}

// Placeholder until the benefits hub lands; the home shell mounts it as the "Beneficios" tab.
export default function BenefitsPage(_props: BenefitsPageProps) {
  return <View testID="benefits-page" style={{ flex: 1 }} />;
}
