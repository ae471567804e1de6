import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { BiometricData } from '@/features/affiliation/data/models/biometric-data';
import type { OcrData } from '@/features/affiliation/data/models/ocr-data';

import {
  genderButtonsShownSelected,
  recognizedGender,
  textOf,
  type Gender,
} from '../affiliation-request-builder';
import type { CapturedImage } from '../captured-image';

export interface DniResponsePanelProps {
  ocrData: OcrData;
  biometricData: BiometricData;
  selfie: CapturedImage | null;
  selectedGender: Gender | null;
  onGenderSelected: (gender: Gender) => void;
}

function Field({ label, value, small }: { label: string; value: string | null; small?: boolean }) {
  if (value === null) return null;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, small && styles.small]}>{value}</Text>
    </View>
  );
}

const GENDERS: readonly { value: Gender; label: string }[] = [
  { value: 'M', label: 'Masculino' },
  { value: 'F', label: 'Femenino' },
];

/** What the automatic checks found: the selfie, the verdict and the document's data. */
export function DniResponsePanel({
  ocrData,
  biometricData,
  selfie,
  selectedGender,
  onGenderSelected,
}: DniResponsePanelProps) {
  const theme = useTheme();
  const sexText = textOf(ocrData.sex);
  const recognized = recognizedGender(ocrData.sex) !== null;
  const shownSelected = genderButtonsShownSelected(ocrData.sex, selectedGender);

  return (
    <View style={styles.panel} testID="dni-response-panel">
      {selfie ? (
        <Image
          source={{ uri: selfie.file.uri }}
          style={styles.selfie}
          contentFit="contain"
          accessible
          accessibilityLabel="Tu selfie"
        />
      ) : null}
      {biometricData.isMatch ? (
        <View style={[styles.banner, styles.approved]}>
          <Text style={styles.bannerText}>{`APROBADO ${biometricData.confidence}%`}</Text>
        </View>
      ) : (
        <View style={[styles.banner, styles.rejected]}>
          <Text style={styles.bannerText}>RECHAZADO</Text>
        </View>
      )}
      <Field label="Nombres" value={ocrData.firstName} />
      <Field label="Apellidos" value={ocrData.lastName} />
      <Field label="Número de Documento" value={ocrData.documentNumber} />
      <Field label="Fecha de Nacimiento (DD/MM/AAAA)" value={ocrData.dateOfBirth} />
      <Field label="Nacionalidad" value={ocrData.nationality} small />
      <View style={styles.field}>
        <Text style={styles.label}>Sexo</Text>
        {recognized ? (
          <Text style={styles.value}>{sexText}</Text>
        ) : (
          <View style={styles.genders} accessibilityRole="radiogroup" accessibilityLabel="Sexo">
            {GENDERS.map(({ value, label }) => {
              const selected = shownSelected[value];
              return (
                <Pressable
                  key={value}
                  accessibilityRole="radio"
                  accessibilityLabel={label}
                  accessibilityState={{ checked: selectedGender === value }}
                  onPress={() => onGenderSelected(value)}
                  style={[
                    styles.gender,
                    { borderColor: theme.colors.primary },
                    selected && { backgroundColor: theme.colors.primary },
                  ]}
                >
                  <Text
                    style={[
                      styles.genderText,
                      { color: selected ? '#FFFFFF' : theme.colors.primary },
                      selected && styles.bold,
                    ]}
                  >
                    {label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#FFFFFF',
    borderColor: '#D0D0D0',
    borderWidth: 1,
    borderRadius: 12,
    padding: 16,
    gap: 12,
  },
  selfie: { width: '100%', height: 300, borderRadius: 8, backgroundColor: '#F2F2F2' },
  banner: { borderRadius: 8, paddingVertical: 10, alignItems: 'center' },
  approved: { backgroundColor: '#1B7A3A' },
  rejected: { backgroundColor: '#C62828' },
  bannerText: { color: '#FFFFFF', fontWeight: '700', fontSize: 18 },
  field: { gap: 2 },
  label: { fontWeight: '700', color: '#1A1A1A', fontSize: 14 },
  value: { color: '#1A1A1A', fontSize: 16 },
  small: { fontSize: 13 },
  genders: { flexDirection: 'row', gap: 12, marginTop: 4 },
  gender: {
    flex: 1,
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  genderText: { fontSize: 15 },
  bold: { fontWeight: '700' },
});
