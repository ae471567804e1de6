import type { ApiResponse } from '@/core/errors/api-response';
import type { AffiliationConflictRequestModel } from '@/features/affiliation/data/models/affiliation-conflict-request-model';
import type { AffiliationConflictResponseModel } from '@/features/affiliation/data/models/affiliation-conflict-response-model';
import type { AffiliationConflictRepository } from '@/features/affiliation/data/repositories/affiliation-conflict-repository';

/** Registers an enrolment conflict for review. */
export class CreateAffiliationConflictUseCase {
  constructor(private readonly repository: AffiliationConflictRepository) {}

  call(
    request: AffiliationConflictRequestModel,
  ): Promise<ApiResponse<AffiliationConflictResponseModel>> {
    return this.repository.createAffiliationConflict(request);
  }
}
