// Holds answers against the service's OpenAPI document, so the document
// cannot drift from what is sent. Records are checked closed: a field the
// document does not name is reported too, since a client generated from the
// document would never see it.
import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';

export type OpenApiSchema = Record<string, unknown>;

export type OpenApiParameter = {
  in: 'path' | 'query' | 'header' | 'cookie';
  name: string;
  required?: boolean;
  schema: OpenApiSchema;
};

export type OpenApiOperation = {
  operationId?: string;
  summary?: string;
  description?: string;
  tags?: string[];
  security?: Record<string, string[]>[];
  parameters?: OpenApiParameter[];
  requestBody?: { required?: boolean; content: Record<string, { schema: OpenApiSchema }> };
  responses: Record<string, { description: string; content?: Record<string, { schema: OpenApiSchema }> }>;
};

export type OpenApiDocument = {
  openapi: string;
  paths: Record<string, Record<string, OpenApiOperation>>;
  components: { schemas: Record<string, OpenApiSchema>; securitySchemes?: Record<string, unknown> };
  tags?: { name: string; description?: string }[];
};

export type FoundOperation = {
  template: string;
  method: string;
  operation: OpenApiOperation;
  pathParams: Record<string, string>;
};

const JSON_TYPE = 'application/json';

function templatePattern(template: string): { regex: RegExp; names: string[]; literals: number } {
  const names: string[] = [];
  let literals = 0;
  const source = template
    .split('/')
    .map((segment) => {
      const param = /^\{(.+)\}$/.exec(segment);
      if (param) {
        names.push(param[1]);
        return '([^/]+)';
      }
      literals += 1;
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { regex: new RegExp(`^${source}$`), names, literals };
}

// The operation a request reaches; a literal segment wins over a parameter
// (DELETE /habits/1/members/me is the leave, not an exclusion).
export function findOperation(doc: OpenApiDocument, method: string, pathname: string): FoundOperation | null {
  let best: (FoundOperation & { literals: number }) | null = null;
  for (const [template, operations] of Object.entries(doc.paths)) {
    const operation = operations[method.toLowerCase()];
    if (!operation) continue;
    const { regex, names, literals } = templatePattern(template);
    const match = regex.exec(pathname);
    if (!match) continue;
    if (best && best.literals >= literals) continue;
    const pathParams = Object.fromEntries(names.map((name, i) => [name, decodeURIComponent(match[i + 1])]));
    best = { template, method: method.toLowerCase(), operation, pathParams, literals };
  }
  if (!best) return null;
  const { literals: _literals, ...found } = best;
  return found;
}

// A copy in which every object schema that names its properties and says
// nothing about others allows no others.
function closed(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(closed);
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) copy[key] = closed(item);
  if ('properties' in copy && !('additionalProperties' in copy)) copy.additionalProperties = false;
  return copy;
}

const DOC_ID = 'kivo-openapi';

function pointer(...segments: string[]): string {
  return segments.map((s) => '/' + encodeURIComponent(s.replace(/~/g, '~0').replace(/\//g, '~1'))).join('');
}

export type SchemaChecker = {
  // Errors of `value` against the schema at the document's JSON pointer, or
  // null when it conforms.
  check(segments: string[], value: unknown): string | null;
};

export function schemaChecker(doc: OpenApiDocument, options: { closedRecords: boolean }): SchemaChecker {
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  ajv.addSchema({ ...(options.closedRecords ? (closed(doc) as object) : doc), $id: DOC_ID });
  const compiled = new Map<string, ValidateFunction>();
  return {
    check(segments, value) {
      const ref = `${DOC_ID}#${pointer(...segments)}`;
      let validate = compiled.get(ref);
      if (!validate) {
        validate = ajv.compile({ $ref: ref });
        compiled.set(ref, validate);
      }
      if (validate(value)) return null;
      return (validate.errors ?? [])
        .map((error) => {
          const extra =
            error.keyword === 'additionalProperties' ? ` (${String(error.params.additionalProperty)})` : '';
          return `${error.instancePath || 'the value'} ${error.message ?? error.keyword}${extra}`;
        })
        .join('; ');
    },
  };
}

export type Answer = { status: number; contentType: string | null; body: unknown };

// What is wrong with an answer by the document, or null when it is described.
export function answerProblem(
  doc: OpenApiDocument,
  checker: SchemaChecker,
  method: string,
  url: URL,
  answer: Answer,
): string | null {
  const what = `${method} ${url.pathname} answered ${answer.status}`;
  const found = findOperation(doc, method, url.pathname);
  if (!found) {
    // Routes outside the document only ever fail, with the usual body.
    if (answer.status < 400) return `${what}, but the document has no such operation`;
    const problem = checker.check(['components', 'schemas', 'Error'], answer.body);
    return problem && `${what}: ${problem}`;
  }
  const response = found.operation.responses[String(answer.status)];
  if (!response)
    return `${what}, a status the document does not list for ${found.method.toUpperCase()} ${found.template}`;
  if (!response.content?.[JSON_TYPE]) return null;
  if (!answer.contentType?.startsWith(JSON_TYPE))
    return `${what} with ${answer.contentType ?? 'no content type'}`;
  const problem = checker.check(
    [
      'paths',
      found.template,
      found.method,
      'responses',
      String(answer.status),
      'content',
      JSON_TYPE,
      'schema',
    ],
    answer.body,
  );
  return problem && `${what}: ${problem}`;
}
