import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';

import { contractOperations, type ApiContract } from './api-contract';

/** One call as seen on the wire; `body` is the parsed JSON, or the text when it was not JSON. */
export interface ContractRequest {
  method: string;
  /** The path from the server root, without the query. */
  path: string;
  query?: Record<string, string>;
  /** Left out: the body was not read, and is not checked. */
  body?: unknown;
}

export interface ContractReply {
  method: string;
  path: string;
  status: number;
  contentType: string;
  body: unknown;
}

interface MediaType {
  schema?: object;
}
interface Response {
  content?: Record<string, MediaType>;
}
interface OperationObject {
  parameters?: { in: string; name: string; required?: boolean; schema?: object }[];
  requestBody?: { required?: boolean; content?: Record<string, MediaType> };
  responses?: Record<string, Response>;
}

interface CompiledOperation {
  query: ValidateFunction | null;
  body: ValidateFunction | null;
  replies: Map<string, ValidateFunction | null>;
}

function describeErrors(errors: ErrorObject[] | null | undefined): string {
  return (errors ?? [])
    .slice(0, 4)
    .map((e) => {
      const at = e.instancePath === '' ? '(root)' : e.instancePath;
      const extra =
        'additionalProperty' in e.params ? ` "${String(e.params.additionalProperty)}"` : '';
      return `${at} ${e.message ?? 'is not valid'}${extra}`;
    })
    .join('; ');
}

/**
 * Checks calls and replies against the OpenAPI document of this backend: the method and path
 * must be in it, the query, the JSON body and the JSON reply must match their schemas.
 */
export class ApiContractCheck {
  private readonly operations = new Map<string, CompiledOperation>();
  private readonly templates: { pattern: RegExp; key: string; method: string }[] = [];

  constructor(contract: ApiContract) {
    // Every schema is compiled inside a copy of the document, so its "#/components/…" resolve.
    const ajv = new Ajv2020({ strict: false, allErrors: true });
    const compile = (schema: object | undefined) =>
      schema ? ajv.compile({ ...schema, components: contract.components }) : null;
    for (const { method, path, operation } of contractOperations(contract)) {
      const op = operation as OperationObject;
      const query = (op.parameters ?? []).filter((p) => p.in === 'query');
      const compiled: CompiledOperation = {
        query:
          query.length === 0
            ? null
            : compile({
                type: 'object',
                properties: Object.fromEntries(query.map((p) => [p.name, p.schema ?? {}])),
                required: query.filter((p) => p.required).map((p) => p.name),
                additionalProperties: false,
              }),
        body: compile(op.requestBody?.content?.['application/json']?.schema),
        replies: new Map(
          Object.entries(op.responses ?? {}).map(([status, reply]) => [
            status,
            compile(reply.content?.['application/json']?.schema),
          ]),
        ),
      };
      const key = `${method} ${path}`;
      this.operations.set(key, compiled);
      if (path.includes('{')) {
        const pattern = path.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{[^}]+\}/g, '[^/]+');
        this.templates.push({ pattern: new RegExp(`^${pattern}$`), key, method });
      }
    }
  }

  private find(method: string, path: string): CompiledOperation | undefined {
    const upper = method.toUpperCase() === 'HEAD' ? 'GET' : method.toUpperCase();
    const exact = this.operations.get(`${upper} ${path}`);
    if (exact) return exact;
    const template = this.templates.find((t) => t.method === upper && t.pattern.test(path));
    return template && this.operations.get(template.key);
  }

  /** Whether the document has this method and path. */
  has(method: string, path: string): boolean {
    return this.find(method, path) !== undefined;
  }

  /** What is wrong with a call; empty when it is as the document says. */
  request(call: ContractRequest): string[] {
    const where = `${call.method} ${call.path}`;
    const op = this.find(call.method, call.path);
    if (!op) return [`${where}: not in the API contract`];
    const problems: string[] = [];
    const query = call.query ?? {};
    if (op.query && !op.query(query)) {
      problems.push(`${where}: query ${describeErrors(op.query.errors)}`);
    } else if (!op.query && Object.keys(query).length > 0) {
      problems.push(`${where}: query parameters the contract does not define`);
    }
    if (op.body && 'body' in call && !op.body(call.body)) {
      problems.push(`${where}: request body ${describeErrors(op.body.errors)}`);
    }
    return problems;
  }

  /** What is wrong with a reply. A path not in the document may only answer the 404 envelope. */
  reply(reply: ContractReply): string[] {
    const where = `${reply.method} ${reply.path} → ${reply.status}`;
    const op = this.find(reply.method, reply.path);
    const isJson = /^application\/json\b/i.test(reply.contentType);
    if (!op) {
      return reply.status === 404 && isJson && isEnvelope(reply.body, false)
        ? []
        : [`${where}: the route is not in the API contract`];
    }
    const status = String(reply.status);
    if (!op.replies.has(status) && !op.replies.has('default')) {
      return [`${where}: a status the contract does not list`];
    }
    const validate = op.replies.has(status) ? op.replies.get(status) : op.replies.get('default');
    if (!validate) return [];
    if (!isJson) return [`${where}: a ${reply.contentType || 'typeless'} reply, not JSON`];
    return validate(reply.body) ? [] : [`${where}: reply ${describeErrors(validate.errors)}`];
  }
}

function isEnvelope(body: unknown, success: boolean): boolean {
  return (
    typeof body === 'object' && body !== null && (body as { success?: unknown }).success === success
  );
}
