import type { ApiResponse } from '@/core/errors/api-response';
import type { AffiliationRequestModel } from '@/features/affiliation/data/models/affiliation-request-model';
import type { AffiliationResponseModel } from '@/features/affiliation/data/models/affiliation-response-model';
import type { AffiliationRepository } from '@/features/affiliation/data/repositories/affiliation-repository';

/** A request the use case refuses before it reaches the backend. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

// Zero length only, no trimming: blank texts are `validate`'s business.
const REQUIRED: readonly [keyof AffiliationRequestModel & string, string][] = [
  ['nombreCompleto', 'Los nombres no pueden estar vacíos'],
  ['identificacion', 'La identificación no puede estar vacía'],
  ['fechaNacimiento', 'La fecha de nacimiento no puede estar vacía'],
  ['genero', 'El género no puede estar vacío'],
];

export class CreateAffiliationUseCase {
  constructor(private readonly repository: AffiliationRepository) {}

  async call(request: AffiliationRequestModel): Promise<ApiResponse<AffiliationResponseModel>> {
    for (const [field, message] of REQUIRED) {
      if (request[field] === '') throw new ArgumentError(message);
    }
    return this.repository.createAffiliation(request);
  }
}
