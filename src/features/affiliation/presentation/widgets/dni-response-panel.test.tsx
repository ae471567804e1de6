import { screen } from '@testing-library/react-native';

import {
  BiometricData,
  BiometricDataAnalysis,
} from '@/features/affiliation/data/models/biometric-data';
import { OcrData } from '@/features/affiliation/data/models/ocr-data';
import { renderApp, setUpTestLocator } from '@/test/render-app';

import { DniResponsePanel } from './dni-response-panel';

const biometricData = new BiometricData({
  isMatch: true,
  confidence: 100,
  analysis: new BiometricDataAnalysis({
    facialStructure: '',
    ageConsistency: '',
    visualSimilarity: '',
    recommendation: '',
  }),
  warnings: [],
  verificationLevel: 'HIGH',
});

function reading(fields: Partial<ConstructorParameters<typeof OcrData>[0]>): OcrData {
  return new OcrData({
    documentType: 'DNI',
    countryDocument: 'HND',
    fullName: null,
    firstName: null,
    lastName: null,
    documentNumber: null,
    dateOfBirth: null,
    nationality: null,
    sex: 'F',
    address: null,
    issueDate: null,
    expiryDate: null,
    mrz: null,
    ...fields,
  });
}

beforeEach(async () => {
  await setUpTestLocator();
});

describe('the review panel', () => {
  it('shows every field the reading has, an empty one too, and leaves out the missing ones', () => {
    renderApp(
      <DniResponsePanel
        ocrData={reading({
          firstName: 'ANA',
          lastName: '',
          documentNumber: '0801',
          nationality: '',
        })}
        biometricData={biometricData}
        selfie={null}
        selectedGender={null}
        onGenderSelected={() => undefined}
      />,
    );
    for (const label of ['Nombres', 'Apellidos', 'Número de Documento', 'Nacionalidad']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.queryByText('Fecha de Nacimiento (DD/MM/AAAA)')).toBeNull();
    expect(screen.getByText('ANA')).toBeTruthy();
  });
});
