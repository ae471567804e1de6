import { JsonReader } from '@/core/network/json-reader';

export interface InfoClienteLealtadJson {
  puntos: number;
}

/** Loyalty-club data: the member's point balance. */
export class InfoClienteLealtad {
  readonly puntos: number;

  constructor(fields: Partial<InfoClienteLealtadJson> = {}) {
    this.puntos = fields.puntos ?? 0;
    Object.freeze(this);
  }

  static fromJson(value: unknown): InfoClienteLealtad {
    const json = JsonReader.object(value, '"infoClienteLealtad"');
    return new InfoClienteLealtad({ puntos: JsonReader.int(json, 'puntos') ?? 0 });
  }

  toJson(): InfoClienteLealtadJson {
    return { puntos: this.puntos };
  }

  equals(other: unknown): boolean {
    return other instanceof InfoClienteLealtad && other.puntos === this.puntos;
  }
}
