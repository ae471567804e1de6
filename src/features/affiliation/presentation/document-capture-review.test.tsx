import { fireEvent, screen } from 'expo-router/testing-library';

import { settle } from '@/features/auth/presentation/widgets/registration-test-kit';
import type { TestReply } from '@/test/http-test-server';
import { DEFAULT_DOCUMENT_READING } from '../../../../server/src/stand-in-fixtures';

import {
  cachedUser,
  chips,
  disabled,
  enrolmentKit,
  openCapturePage,
  outcomeShown,
  pictureFiles,
  records,
  takeAll,
} from './document-capture-test-kit';

const kit = enrolmentKit();

describe('processing, review and submission', () => {
  it('a failing face comparison shows the error box, keeps the pictures, and offers one retry', async () => {
    await kit.backend.post('/dev/fixtures', { faces: { status: 502 } });
    await openCapturePage();
    await takeAll();
    await settle(outcomeShown);
    const text = 'Error: Exception: Error al validar la coincidencia facial';
    expect(screen.getByTestId('error-box')).toHaveTextContent(text);
    expect(kit.notices).toEqual([text]);
    expect(disabled('Continuar con estos datos')).toBe(true);
    expect(screen.queryByTestId('dni-response-panel')).toBeNull();
    expect(pictureFiles()).toHaveLength(3);

    fireEvent.press(screen.getByLabelText('Reintentar'));
    expect(chips()).toEqual(['Frente, actual', 'Dorso, pendiente', 'Selfie, pendiente']);
    expect(screen.queryByTestId('error-box')).toBeNull();
    expect(screen.queryByLabelText('Continuar con estos datos')).toBeNull();
    await takeAll();
    await settle(outcomeShown);
    expect(screen.getByLabelText('Los datos están incorrectos')).toBeTruthy();
    expect(screen.queryByLabelText('Reintentar')).toBeNull();
  });

  it.each<[string, TestReply, string]>([
    [
      'a refusal',
      { status: 409, body: { success: false, message: 'Documento ya afiliado' } },
      'Error: Documento ya afiliado',
    ],
    [
      'a refusal without a message',
      { status: 400, body: { success: false } },
      'Error: Error desconocido al crear la afiliación',
    ],
  ])('%s of the enrolment leaves the page as it was', async (_, reply, text) => {
    kit.overrides['/v1/afiliamiento'] = reply;
    const app = await openCapturePage();
    await takeAll();
    await settle(outcomeShown);
    fireEvent.press(screen.getByLabelText('Continuar con estos datos'));
    await settle(() => kit.notices.length > 0);
    await settle();
    expect(kit.notices).toEqual([text]);
    expect(app.getPathname()).toBe('/home/affiliation');
    expect(screen.getByText('APROBADO 100%')).toBeTruthy();
    expect(screen.queryByText('Creando afiliación...')).toBeNull();
    expect((await cachedUser())?.idContacto).toBeNull();
  });

  it('a success without a contact id still returns home and leaves the user unchanged', async () => {
    kit.overrides['/v1/afiliamiento'] = {
      status: 200,
      body: { success: true, message: 'ok', data: { puntos: 10 } },
    };
    const before = await cachedUser();
    const app = await openCapturePage();
    await takeAll();
    await settle(outcomeShown);
    fireEvent.press(screen.getByLabelText('Continuar con estos datos'));
    await settle(() => app.getPathname() === '/home', 'home');
    expect((await cachedUser())?.equals(before)).toBe(true);
  });

  it('an unreadable sex offers the two buttons; only a tap counts', async () => {
    await kit.backend.post('/dev/fixtures', {
      ocr: {
        content: JSON.stringify({
          ...DEFAULT_DOCUMENT_READING,
          ocrData: { ...DEFAULT_DOCUMENT_READING.ocrData, sex: 'mujer' },
        }),
      },
    });
    const app = await openCapturePage();
    await takeAll();
    await settle(outcomeShown);
    // "mujer" holds an m: Masculino looks chosen, but nothing is.
    expect(screen.getByLabelText('Masculino')).toHaveStyle({ backgroundColor: expect.any(String) });
    expect(screen.getByLabelText('Masculino').props.accessibilityState).toEqual({ checked: false });
    fireEvent.press(screen.getByLabelText('Continuar con estos datos'));
    await settle(() => kit.notices.length > 0);
    expect(kit.notices).toEqual([
      'Error inesperado: Exception: No se pudo obtener el sexo del documento y no se seleccionó manualmente. Verifica que el documento tenga el campo de sexo legible.',
    ]);

    fireEvent.press(screen.getByLabelText('Femenino'));
    expect(screen.getByLabelText('Femenino').props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(screen.getByLabelText('Continuar con estos datos'));
    await settle(() => app.getPathname() === '/home', 'home');
    expect((await records(kit.backend)).contacts.at(-1)).toMatchObject({ genero: 'F' });
  });

  it('a date the backend would refuse is stopped by the check before sending', async () => {
    await kit.backend.post('/dev/fixtures', {
      ocr: {
        content: JSON.stringify({
          ...DEFAULT_DOCUMENT_READING,
          ocrData: { ...DEFAULT_DOCUMENT_READING.ocrData, dateOfBirth: '05/03/90' },
        }),
      },
    });
    await openCapturePage();
    await takeAll();
    await settle(outcomeShown);
    fireEvent.press(screen.getByLabelText('Continuar con estos datos'));
    await settle(() => kit.notices.length > 0);
    expect(kit.notices).toEqual([
      'Errores de validación:\nLa fecha de nacimiento debe tener el formato YYYY-MM-DD',
    ]);
    expect(kit.proxy.requests.some((r) => r.path === '/v1/afiliamiento')).toBe(false);
  });
});
