import { View } from 'react-native';

// Placeholder until the enrolment introduction lands; pushed at "/home/affiliation".
export default function AffiliationStepper() {
  return <View testID="affiliation-stepper" style={{ flex: 1 }} />;
}
