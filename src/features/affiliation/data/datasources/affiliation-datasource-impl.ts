import { ApiResponse } from '@/core/errors/api-response';
import type { ApiClient } from '@/core/network/api-client';
import { ApiError } from '@/core/network/api-error';
import { JsonReader } from '@/core/network/json-reader';
import type { AffiliationRequestModel } from '@/features/affiliation/data/models/affiliation-request-model';
import { AffiliationResponseModel } from '@/features/affiliation/data/models/affiliation-response-model';

/** A failed enrolment log; its text form is "Exception: " and the message. */
export class AffiliationLogException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** Enrolment and conflict posts carry pictures and wait on the backend's checks. */
export const AFFILIATION_TIMEOUT_MS = 30_000;

/** The enrolment calls of the backend: create the enrolment, store the log of the readings. */
export class AffiliationDatasourceImpl {
  constructor(private readonly api: ApiClient) {}

  /**
   * A success envelope with the reply record for any 2xx reply; a failure envelope for a reply
   * with an error status and a JSON object body. Errors without such a reply are raised.
   */
  async createAffiliation(
    request: AffiliationRequestModel,
  ): Promise<ApiResponse<AffiliationResponseModel>> {
    let body: unknown;
    try {
      const reply = await this.api.post('/afiliamiento', request.toJson(), {
        sendTimeoutMs: AFFILIATION_TIMEOUT_MS,
        receiveTimeoutMs: AFFILIATION_TIMEOUT_MS,
      });
      body = reply.data;
    } catch (error) {
      return AffiliationDatasourceImpl.failureFrom(error);
    }
    // Whatever the body's own "success" says: the status decided.
    const record = AffiliationResponseModel.fromJson(JsonReader.object(body));
    return ApiResponse.success(record, record.message);
  }

  /** Posts the two readings and the device description, each serialised to JSON text. */
  async guardarLogAfiliacion(
    dataOCR: Record<string, unknown>,
    dataSimilitud: Record<string, unknown>,
    deviceInfo: Record<string, unknown> | null,
  ): Promise<ApiResponse<null>> {
    try {
      await this.api.post('/afiliamiento/log-afiliacion', {
        dataOCR: JSON.stringify(dataOCR),
        dataSimilitud: JSON.stringify(dataSimilitud),
        deviceInfo: deviceInfo === null ? null : JSON.stringify(deviceInfo),
      });
      return ApiResponse.success<null>(null, 'Información cargada correctamente');
    } catch (error) {
      throw new AffiliationLogException(`Error inesperado: ${String(error)}`);
    }
  }

  private static failureFrom(error: unknown): ApiResponse<AffiliationResponseModel> {
    const body = ApiError.replyOf(error)?.data;
    if (!JsonReader.isObject(body)) throw error;
    if ('success' in body && 'message' in body) {
      const message = body.message;
      return ApiResponse.error(
        message === null || message === undefined
          ? 'Error desconocido'
          : JsonReader.textOf(message),
      );
    }
    try {
      const record = AffiliationResponseModel.fromJson(body);
      return ApiResponse.error(record.message, record);
    } catch {
      return ApiResponse.error('Error del servidor');
    }
  }
}
