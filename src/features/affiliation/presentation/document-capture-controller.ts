import { LambdaFacialService } from '@/core/services/lambda-facial-service';
import { OpenAIService } from '@/core/services/open-ai-service';
import { SnackBarService } from '@/core/services/snack-bar-service';
import { Cubit } from '@/core/state/cubit';
import { AppLogger } from '@/core/utils/app-logger';
import { DeviceInfoHelper } from '@/core/utils/device-info-helper';
import { _combineOCRAndFacialResults } from '@/features/affiliation/data/models/combine-ocr-and-facial-results';
import type { OcrResponse } from '@/features/affiliation/data/models/ocr-response';
import type { CreateAffiliationConflictUseCase } from '@/features/affiliation/data/usecases/create-affiliation-conflict-use-case';
import type { CreateAffiliationUseCase } from '@/features/affiliation/data/usecases/create-affiliation-use-case';
import type { LogAfiliacionUseCase } from '@/features/affiliation/data/usecases/log-afiliacion-use-case';
import { UserAuthenticated, type UserCubit } from '@/features/auth/cubit/user-cubit';
import { InfoClienteLealtad } from '@/features/auth/data/models/info-cliente-lealtad';

import {
  crearModeloAfiliacion,
  crearModeloConflicto,
  type Gender,
} from './affiliation-request-builder';
import { errorText } from './capture-exception';
import { CaptureFiles } from './capture-files';
import type { CapturedImage } from './captured-image';

export interface MessageDialog {
  readonly title: string;
  readonly text: string;
}

export interface DocumentCaptureState {
  /** 0 front, 1 back, 2 selfie, 3 all taken. */
  readonly currentStep: number;
  /** Processing runs started on this page; never reset. */
  readonly processingAttempts: number;
  readonly frontImage: CapturedImage | null;
  readonly backImage: CapturedImage | null;
  readonly selfieImage: CapturedImage | null;
  readonly ocrResponse: OcrResponse | null;
  /** Unset (undefined) at first and after a reset. */
  readonly isProcessing: boolean | undefined;
  readonly errorMessage: string | null;
  readonly selectedGender: Gender | null;
  /** The text of the waiting dialog while one is open. */
  readonly waiting: string | null;
  readonly message: MessageDialog | null;
  /** The conflict question is open. */
  readonly confirmingConflict: boolean;
}

export const INITIAL_CAPTURE_STATE: DocumentCaptureState = {
  currentStep: 0,
  processingAttempts: 0,
  frontImage: null,
  backImage: null,
  selfieImage: null,
  ocrResponse: null,
  isProcessing: undefined,
  errorMessage: null,
  selectedGender: null,
  waiting: null,
  message: null,
  confirmingConflict: false,
};

export interface DocumentCaptureDependencies {
  readonly createAffiliation: CreateAffiliationUseCase;
  readonly createConflict: CreateAffiliationConflictUseCase;
  readonly logAfiliacion: LogAfiliacionUseCase;
  readonly userCubit: UserCubit;
  /** Shows the camera page for a step and completes with its picture, or nothing. */
  readonly openCamera: (step: 0 | 1 | 2, files: CaptureFiles) => Promise<CapturedImage | undefined>;
  /** Every page above the home page goes. */
  readonly goHome: () => void;
  /** This page and the introduction below it go. */
  readonly closePage: () => void;
}

function notify(message: string, durationMs: number, error = true): void {
  SnackBarService.show(message, { error, durationMs });
}

/**
 * The capture page's state and actions. Closing the holder is the page going away: nothing
 * changes afterwards, and every picture file the camera wrote is deleted.
 */
export class DocumentCaptureController extends Cubit<DocumentCaptureState> {
  readonly files = new CaptureFiles();
  private conflictAnswer: ((confirmed: boolean) => void) | null = null;

  constructor(private readonly deps: DocumentCaptureDependencies) {
    super(INITIAL_CAPTURE_STATE);
  }

  private get shown(): boolean {
    return !this.isClosed;
  }

  private set(patch: Partial<DocumentCaptureState>): void {
    this.emit({ ...this.state, ...patch });
  }

  protected override onClose(): void {
    this.conflictAnswer?.(false);
    // Identity pictures never outlive the enrolment, however the page goes away.
    this.files.close();
  }

  async _openImagePicker(): Promise<void> {
    const step = this.state.currentStep;
    if (step > 2) return;
    let image: CapturedImage | undefined;
    try {
      image = await this.deps.openCamera(step as 0 | 1 | 2, this.files);
    } catch (error) {
      notify(`Error al abrir la cámara: ${errorText(error)}`, 2000);
      return;
    }
    if (!image || !this.shown) return;
    if (step === 0) {
      this.set({ frontImage: image, currentStep: 1 });
      return;
    }
    if (step === 1) {
      this.set({ backImage: image, currentStep: 2 });
      return;
    }
    const { frontImage, backImage } = this.state;
    if (!frontImage || !backImage) {
      notify('Error: Faltan las imágenes del DNI', 2000, false);
      this.set({ selfieImage: null, currentStep: frontImage ? 1 : 0 });
      return;
    }
    this.set({ selfieImage: image, currentStep: 3, isProcessing: true });
    void this._processSimple();
  }

  async _processSimple(): Promise<void> {
    const { frontImage, backImage, selfieImage } = this.state;
    if (!frontImage || !backImage || !selfieImage) return;
    this.set({ processingAttempts: this.state.processingAttempts + 1 });
    try {
      // Both run together and both are awaited; the run fails with the first failure to come.
      const failures: unknown[] = [];
      const noted = <T>(run: Promise<T>) =>
        run.catch((error: unknown) => {
          failures.push(error);
          throw error;
        });
      const [ocr, faces] = await Promise.allSettled([
        noted(OpenAIService.analyzeOCROnly(frontImage.base64, backImage.base64)),
        noted(LambdaFacialService.compareFaces(frontImage.base64, selfieImage.base64)),
      ]);
      if (ocr.status === 'rejected' || faces.status === 'rejected') throw failures[0];
      try {
        const deviceInfo = await DeviceInfoHelper.getJsonEncodableDeviceInfo();
        await this.deps.logAfiliacion.call(ocr.value, faces.value.rawResponse, deviceInfo);
      } catch (error) {
        AppLogger.debugLine('❌ Error guardando log de afiliación: ', error);
      }
      const combined = _combineOCRAndFacialResults(ocr.value, faces.value.comparison);
      if (this.shown) this.set({ ocrResponse: combined, isProcessing: false, currentStep: 3 });
    } catch (error) {
      if (!this.shown) return;
      const text = `Error: ${errorText(error)}`;
      this.set({ isProcessing: false, errorMessage: text });
      notify(text, 3000);
    }
  }

  _resetAfiliacion(): void {
    this.set({
      currentStep: 0,
      frontImage: null,
      backImage: null,
      selfieImage: null,
      ocrResponse: null,
      errorMessage: null,
      selectedGender: null,
      isProcessing: undefined,
    });
    // The forgotten pictures are of no further use.
    void this.files.deleteAll();
  }

  selectGender(gender: Gender): void {
    this.set({ selectedGender: gender });
  }

  closeMessage(): void {
    this.set({ message: null });
  }

  answerConflict(confirmed: boolean): void {
    const answer = this.conflictAnswer;
    this.conflictAnswer = null;
    this.set({ confirmingConflict: false });
    answer?.(confirmed);
  }

  _closeDocumentCapturePage(): void {
    this.deps.closePage();
  }

  _navegarAlHome(): void {
    this.set({ waiting: null, message: null, confirmingConflict: false });
    this.deps.goHome();
  }

  async _actualizarUsuarioConIdContacto(idContacto: number, puntos: number): Promise<void> {
    try {
      const { userCubit } = this.deps;
      if (!(userCubit.state instanceof UserAuthenticated)) return;
      await userCubit.updateUser((user) =>
        user.copyWith({ idContacto, infoClienteLealtad: new InfoClienteLealtad({ puntos }) }),
      );
    } catch {
      // The backend holds the enrolment; the next refresh of the user brings the contact.
    }
  }

  /** A submission or a conflict is under way; a second tap must not start another. */
  private get busy(): boolean {
    return this.state.waiting !== null || this.state.confirmingConflict;
  }

  async _crearAfiliacion(): Promise<void> {
    if (this.busy) return;
    this.set({ waiting: 'Creando afiliación...' });
    try {
      const request = crearModeloAfiliacion({
        ocrResponse: this.state.ocrResponse,
        userState: this.deps.userCubit.state,
        selectedGender: this.state.selectedGender,
      });
      const errors = request.validate();
      if (errors.length > 0) {
        this.set({ waiting: null });
        notify(`Errores de validación:\n${errors.join('\n')}`, 5000);
        return;
      }
      const reply = await this.deps.createAffiliation.call(request);
      this.set({ waiting: null });
      if (reply.success) {
        const contact = reply.data?.data;
        if (contact?.idContacto === null || contact?.idContacto === undefined) {
          AppLogger.debugLine('❌ idContacto es null en la respuesta');
        } else {
          await this._actualizarUsuarioConIdContacto(contact.idContacto, contact.puntos);
        }
        this._navegarAlHome();
        return;
      }
      notify(`Error: ${reply.message || 'Error desconocido al crear la afiliación'}`, 5000);
    } catch (error) {
      this.set({ waiting: null });
      notify(`Error inesperado: ${errorText(error)}`, 5000);
    }
  }

  private askConflict(): Promise<boolean> {
    return new Promise((resolve) => {
      this.conflictAnswer = resolve;
      this.set({ confirmingConflict: true });
    });
  }

  private showError(text: string): void {
    this.set({ message: { title: 'Error', text } });
  }

  async _handleAffiliationConflict(): Promise<void> {
    if (this.busy) return;
    const { frontImage, backImage, selfieImage, ocrResponse, selectedGender } = this.state;
    if (!frontImage || !backImage || !selfieImage) {
      this.showError('No se han capturado todas las imágenes necesarias');
      return;
    }
    if (!ocrResponse) {
      this.showError('No se ha procesado la selfie correctamente');
      return;
    }
    const session = this.deps.userCubit.state;
    if (!(session instanceof UserAuthenticated)) {
      this.showError('No se pudo obtener la información del usuario');
      return;
    }
    try {
      const request = crearModeloConflicto({
        ocrResponse,
        user: session.user,
        selectedGender,
        front: frontImage,
        back: backImage,
        selfie: selfieImage,
      });
      if (!(await this.askConflict()) || !this.shown) return;
      this.set({ waiting: 'Registrando conflicto...' });
      const reply = await this.deps.createConflict.call(request);
      this.set({ waiting: null });
      if (!reply.success) {
        this.showError(reply.message || 'No se pudo registrar el conflicto');
        return;
      }
      this.set({
        message: {
          title: 'Conflicto Registrado',
          text: 'El conflicto de afiliación ha sido registrado exitosamente. Será revisado por nuestro equipo.',
        },
      });
      this._resetAfiliacion();
      await this.deps.userCubit.refreshUser();
      this._navegarAlHome();
    } catch (error) {
      // Only the waiting dialog is closed: the page itself stays with its pictures.
      this.set({ waiting: null });
      this.showError(`Error inesperado: ${errorText(error)}`);
    }
  }
}
