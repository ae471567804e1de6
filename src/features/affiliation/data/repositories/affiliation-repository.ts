import type { ApiResponse } from '@/core/errors/api-response';
import type { AffiliationRequestModel } from '@/features/affiliation/data/models/affiliation-request-model';
import type { AffiliationResponseModel } from '@/features/affiliation/data/models/affiliation-response-model';

/** The enrolment and its log. Envelopes come back as they are; errors without a reply are raised. */
export abstract class AffiliationRepository {
  abstract createAffiliation(
    request: AffiliationRequestModel,
  ): Promise<ApiResponse<AffiliationResponseModel>>;

  abstract guardarLogAfiliacion(
    dataOCR: Record<string, unknown>,
    dataSimilitud: Record<string, unknown>,
    deviceInfo: Record<string, unknown> | null,
  ): Promise<ApiResponse<null>>;
}
