import { isoAt } from './clock';
import type { CodeSender, OutgoingCode } from './code-sender';
import type { Db } from './db';
import { parseInternational, fullNumber } from './phone-numbers';

export interface OutboxEntry {
  destino: string;
  direccion: string;
  tipoVerificacion: number;
  codigo: string;
  creadoEn: string;
}

/**
 * Development delivery: codes land in a table (read through GET /dev/outbox) and, when asked,
 * on the console. This is the dev mailbox itself, so the line carries the code.
 */
export class DevOutbox implements CodeSender {
  constructor(
    private readonly db: Db,
    private readonly print: ((line: string) => void) | null,
  ) {}

  send(code: OutgoingCode): void {
    this.db
      .prepare(
        'INSERT INTO outbox (destino, direccion, tipo, codigo, creado_en) VALUES (?, ?, ?, ?, ?)',
      )
      .run(code.destino, code.direccion, code.tipoVerificacion, code.codigo, code.creadoEn);
    const via = code.canal === 'sms' ? 'SMS' : 'Correo';
    const named =
      code.destino === code.direccion
        ? code.direccion
        : `${code.direccion} (destino ${code.destino})`;
    this.print?.(
      `[outbox] ${via} a ${named}, tipoVerificacion ${code.tipoVerificacion}: código ${code.codigo}`,
    );
  }

  /** Entries for a destination as it was asked for or as it resolved; all when none is given. Oldest first. */
  list(destino: string | undefined): OutboxEntry[] {
    type Row = {
      destino: string;
      direccion: string;
      tipo: number;
      codigo: string;
      creado_en: number;
    };
    let rows: Row[];
    if (destino === undefined || destino.trim() === '') {
      rows = this.db.prepare<[], Row>('SELECT * FROM outbox ORDER BY id').all();
    } else {
      const asked = destino.trim();
      const phone = parseInternational(asked);
      const resolved = phone ? fullNumber(phone) : asked.toLowerCase();
      rows = this.db
        .prepare<[string, string, string], Row>(
          'SELECT * FROM outbox WHERE destino = ? OR direccion = ? OR direccion = ? ORDER BY id',
        )
        .all(asked, asked.toLowerCase(), resolved);
    }
    return rows.map((row) => ({
      destino: row.destino,
      direccion: row.direccion,
      tipoVerificacion: row.tipo,
      codigo: row.codigo,
      creadoEn: isoAt(row.creado_en),
    }));
  }
}
