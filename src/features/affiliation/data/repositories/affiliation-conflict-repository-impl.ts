import type { ApiResponse } from '@/core/errors/api-response';
import type { AffiliationConflictDatasource } from '@/features/affiliation/data/datasources/affiliation-conflict-datasource';
import type { AffiliationConflictRequestModel } from '@/features/affiliation/data/models/affiliation-conflict-request-model';
import type { AffiliationConflictResponseModel } from '@/features/affiliation/data/models/affiliation-conflict-response-model';

import { AffiliationConflictRepository } from './affiliation-conflict-repository';

export class AffiliationConflictRepositoryImpl extends AffiliationConflictRepository {
  constructor(private readonly datasource: AffiliationConflictDatasource) {
    super();
  }

  createAffiliationConflict(
    request: AffiliationConflictRequestModel,
  ): Promise<ApiResponse<AffiliationConflictResponseModel>> {
    return this.datasource.createAffiliationConflict(request);
  }
}
