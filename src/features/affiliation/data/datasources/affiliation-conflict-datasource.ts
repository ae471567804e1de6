import { ApiResponse } from '@/core/errors/api-response';
import type { ApiClient } from '@/core/network/api-client';
import { ApiError } from '@/core/network/api-error';
import { JsonReader } from '@/core/network/json-reader';
import type { AffiliationConflictRequestModel } from '@/features/affiliation/data/models/affiliation-conflict-request-model';
import { AffiliationConflictResponseModel } from '@/features/affiliation/data/models/affiliation-conflict-response-model';

import { AFFILIATION_TIMEOUT_MS } from './affiliation-datasource-impl';

/** Registers an enrolment conflict for review in a store. */
export class AffiliationConflictDatasource {
  constructor(private readonly api: ApiClient) {}

  /**
   * A success envelope with the reply record for any 2xx reply; a failure envelope with the
   * server's message for any error status. Errors without a reply are raised.
   */
  async createAffiliationConflict(
    request: AffiliationConflictRequestModel,
  ): Promise<ApiResponse<AffiliationConflictResponseModel>> {
    let body: unknown;
    try {
      const reply = await this.api.post('/afiliamiento/conflict', request.toJson(), {
        sendTimeoutMs: AFFILIATION_TIMEOUT_MS,
        receiveTimeoutMs: AFFILIATION_TIMEOUT_MS,
      });
      body = reply.data;
    } catch (error) {
      if (!ApiError.isBadResponse(error)) throw error;
      const data = error.response.data;
      // A body without a message (a proxy's text page, for one) still is the server's refusal.
      const message = JsonReader.isObject(data) ? data.message : null;
      return ApiResponse.error(
        message === null || message === undefined
          ? 'Error desconocido'
          : JsonReader.textOf(message),
      );
    }
    const record = AffiliationConflictResponseModel.fromJson(JsonReader.object(body));
    return ApiResponse.success(record, record.message);
  }
}
