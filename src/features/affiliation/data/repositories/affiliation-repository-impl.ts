import type { ApiResponse } from '@/core/errors/api-response';
import type { AffiliationDatasourceImpl } from '@/features/affiliation/data/datasources/affiliation-datasource-impl';
import type { AffiliationRequestModel } from '@/features/affiliation/data/models/affiliation-request-model';
import type { AffiliationResponseModel } from '@/features/affiliation/data/models/affiliation-response-model';

import { AffiliationRepository } from './affiliation-repository';

export class AffiliationRepositoryImpl extends AffiliationRepository {
  constructor(private readonly datasource: AffiliationDatasourceImpl) {
    super();
  }

  createAffiliation(
    request: AffiliationRequestModel,
  ): Promise<ApiResponse<AffiliationResponseModel>> {
    return this.datasource.createAffiliation(request);
  }

  guardarLogAfiliacion(
    dataOCR: Record<string, unknown>,
    dataSimilitud: Record<string, unknown>,
    deviceInfo: Record<string, unknown> | null,
  ): Promise<ApiResponse<null>> {
    return this.datasource.guardarLogAfiliacion(dataOCR, dataSimilitud, deviceInfo);
  }
}
