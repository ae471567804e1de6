import { ApiError, ErrorCodes } from './envelope';

/** A one-time code on its way to the person it belongs to. */
export interface OutgoingCode {
  /** The destination exactly as the caller named it (an address or a record id as text). */
  destino: string;
  /** The e-mail address or international phone number it resolves to. */
  direccion: string;
  canal: 'email' | 'sms';
  tipoVerificacion: number;
  codigo: string;
  creadoEn: number;
}

/** Delivery of one-time codes (SMS or e-mail). A real gateway plugs in here. */
export interface CodeSender {
  send(code: OutgoingCode): void;
}

/** Outside development mode nothing can deliver codes unless a sender is configured. */
export const unconfiguredCodeSender: CodeSender = {
  send() {
    throw new ApiError(
      503,
      ErrorCodes.deliveryUnavailable,
      'El envío de códigos no está disponible en este momento. Inténtalo más tarde.',
    );
  },
};
