import type { ApiResponse } from '@/core/errors/api-response';
import type { AffiliationConflictRequestModel } from '@/features/affiliation/data/models/affiliation-conflict-request-model';
import type { AffiliationConflictResponseModel } from '@/features/affiliation/data/models/affiliation-conflict-response-model';

/** Enrolment conflicts. Envelopes come back as they are; errors without a reply are raised. */
export abstract class AffiliationConflictRepository {
  abstract createAffiliationConflict(
    request: AffiliationConflictRequestModel,
  ): Promise<ApiResponse<AffiliationConflictResponseModel>>;
}
