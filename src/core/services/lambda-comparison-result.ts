import type { JsonObject } from '@/core/network/json-reader';

import type { FacialComparisonResult } from './facial-comparison-result';

/** What a face comparison gives: the reading and the gateway's reply exactly as received. */
export class LambdaComparisonResult {
  constructor(
    readonly comparison: FacialComparisonResult,
    /** Sent as "dataSimilitud" in the enrolment log. */
    readonly rawResponse: JsonObject,
  ) {
    Object.freeze(this);
  }
}
