import type { FastifyInstance } from 'fastify';

import {
  CONTRACT_PAGE_PATH,
  CONTRACT_PATH,
  contractOperations,
  type ApiContract,
} from '../api-contract';

/** The API contract as JSON, for every client and tool. */
export function registerContractRoute(app: FastifyInstance, contract: ApiContract): void {
  const body = JSON.stringify(contract);
  app.get(CONTRACT_PATH, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(body),
  );
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

interface PageOperation {
  tags?: string[];
  summary?: string;
  security?: unknown[];
  parameters?: { in: string; name: string; required?: boolean }[];
  requestBody?: { content?: Record<string, { schema?: unknown }> };
  responses?: Record<
    string,
    { description?: string; content?: Record<string, { schema?: unknown }> }
  >;
}

function schemaBlock(label: string, schema: unknown): string {
  return `<details><summary>${escapeHtml(label)}</summary><pre>${escapeHtml(
    JSON.stringify(schema, null, 2),
  )}</pre></details>`;
}

/** The contract as a plain page, operations grouped by tag, schemas folded. */
export function contractPage(contract: ApiContract): string {
  const byTag = new Map<string, string[]>();
  for (const { method, path, operation } of contractOperations(contract)) {
    const op = operation as PageOperation;
    const tag = op.tags?.[0] ?? '';
    const parts = [
      `<h3><code>${method} ${escapeHtml(path)}</code>${op.security ? ' <small>(bearer)</small>' : ''}</h3>`,
      `<p>${escapeHtml(op.summary ?? '')}</p>`,
    ];
    const query = (op.parameters ?? []).filter((p) => p.in === 'query');
    if (query.length > 0) {
      const names = query.map((p) => `${p.name}${p.required ? '' : '?'}`).join(', ');
      parts.push(`<p>Query: <code>${escapeHtml(names)}</code></p>`);
    }
    const body = op.requestBody?.content?.['application/json']?.schema;
    if (body) parts.push(schemaBlock('Request body', body));
    for (const [status, reply] of Object.entries(op.responses ?? {})) {
      const schema = reply.content?.['application/json']?.schema;
      const label = `${status}: ${reply.description ?? ''}`;
      parts.push(schema ? schemaBlock(label, schema) : `<p>${escapeHtml(label)}</p>`);
    }
    byTag.set(tag, [...(byTag.get(tag) ?? []), `<section>${parts.join('')}</section>`]);
  }
  const sections = (contract.tags ?? []).map(
    (tag) =>
      `<h2>${escapeHtml(tag.name)}</h2><p>${escapeHtml(tag.description ?? '')}</p>${(byTag.get(tag.name) ?? []).join('')}`,
  );
  const components = schemaBlock('Shared schemas', contract.components?.schemas ?? {});
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(contract.info.title)}</title>
<style>body{font:15px/1.4 system-ui,sans-serif;max-width:60rem;margin:1rem auto;padding:0 1rem}pre{background:#f4f4f4;padding:.5rem;overflow:auto}section{border-top:1px solid #ddd}</style>
</head><body><h1>${escapeHtml(contract.info.title)}</h1><p>${escapeHtml(contract.info.description ?? '')} <a href="${CONTRACT_PATH}">${CONTRACT_PATH}</a></p>${sections.join('')}<h2>Schemas</h2>${components}</body></html>`;
}

/** Development mode: the contract as a readable page. */
export function registerContractPage(app: FastifyInstance, contract: ApiContract): void {
  const html = contractPage(contract);
  app.get(CONTRACT_PAGE_PATH, async (_request, reply) =>
    reply
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('text/html; charset=utf-8')
      .send(html),
  );
}
