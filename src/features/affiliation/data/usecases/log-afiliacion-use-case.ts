import type { ApiResponse } from '@/core/errors/api-response';
import type { AffiliationRepository } from '@/features/affiliation/data/repositories/affiliation-repository';

/** Stores the log of the document reading and the face comparison. */
export class LogAfiliacionUseCase {
  constructor(private readonly repository: AffiliationRepository) {}

  call(
    dataOCR: Record<string, unknown>,
    dataSimilitud: Record<string, unknown>,
    deviceInfo: Record<string, unknown> | null,
  ): Promise<ApiResponse<null>> {
    return this.repository.guardarLogAfiliacion(dataOCR, dataSimilitud, deviceInfo);
  }
}
