/*
 * Turns failures into Spanish JSON answers at three stages of a request. Errors thrown once a
 * route is handling it go through the handler that installErrorHandling sets, addresses the router
 * refuses go through frameworkError, and input that never became a request is answered by
 * clientError on the raw socket. Code elsewhere throws HttpError to choose its own status and
 * text, while unexpected errors are logged and answered with one general message.
 */
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** An answer the client caused; its message is shown to Spanish-speaking users as it stands. */
export class HttpError extends Error {
  constructor(readonly statusCode: number, message: string) {
    super(message);
  }
}

const INTERNAL = 'Error interno del servidor';

/**
 * A function rather than a shared instance, so each error carries the stack of the place that
 * raised it.
 */
export const unauthorized = () => new HttpError(401, 'Sesión no válida o expirada. Inicia sesión nuevamente.');

/**
 * The parts of a schema validator's issue used here. What params holds depends on the keyword:
 * missingProperty for required, limit for minItems.
 */
interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * A union is looked up by its type names joined with commas, so the order in the schema matters:
 * ['string', 'null'] finds 'string,null', while ['null', 'string'] finds nothing and is shown as
 * the raw names.
 */
const typeNames: Record<string, string> = {
  string: 'un texto',
  boolean: 'verdadero o falso',
  array: 'una lista',
  object: 'un objeto',
  integer: 'un número entero',
  number: 'un número',
  'string,null': 'un texto o null',
  'string,number': 'un texto o un número',
};

/**
 * Turns a JSON pointer into a dotted name: '/items/0' becomes 'items.0'. The empty path means the
 * body itself and gives 'cuerpo'.
 */
function fieldName(issue: ValidationIssue): string {
  const name = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return name || 'cuerpo';
}

export function describeValidation(issue: ValidationIssue | undefined): string {
  if (!issue) return 'Datos inválidos';
  const field = `«${fieldName(issue)}»`;
  switch (issue.keyword) {
    case 'required':
      // For a missing field instancePath points at the object that lacks it, so the name has to
      // come from params.
      return `Falta el campo «${String(issue.params.missingProperty)}»`;
    case 'type': {
      // An empty path means the body as a whole has the wrong type, so there is no field to name.
      if (issue.instancePath === '') return 'El cuerpo de la solicitud debe ser un objeto JSON';
      const expected = String(issue.params.type);
      return `El campo ${field} debe ser ${typeNames[expected] ?? expected}`;
    }
    case 'format':
      return issue.params.format === 'date-time'
        ? `El campo ${field} debe ser una fecha y hora ISO 8601 con zona horaria`
        : `El campo ${field} no tiene un formato válido`;
    case 'minLength':
      return `El campo ${field} no puede estar vacío`;
    case 'maxLength':
      return `El campo ${field} supera la longitud permitida`;
    case 'minItems':
      return `El campo ${field} necesita al menos ${String(issue.params.limit)} elemento(s)`;
    case 'maxItems':
      return `El campo ${field} admite como máximo ${String(issue.params.limit)} elementos`;
    case 'enum':
      return `El campo ${field} tiene un valor no permitido`;
    case 'additionalProperties':
      return `El campo «${String(issue.params.additionalProperty)}» no está permitido`;
    default:
      return `El campo ${field} no es válido`;
  }
}

const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'El cuerpo de la solicitud supera el tamaño máximo permitido',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no admitido: envía JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo de la solicitud está vacío',
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la solicitud no es JSON válido',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'El tamaño del cuerpo no coincide con Content-Length',
};

/** Every failure leaves as {"error": "…"} in Spanish; internal details stay in the server's log. */
export function installErrorHandling(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    // Comes first so that a chosen status and text pass unchanged; even a 5xx sent this way is not
    // logged.
    if (err instanceof HttpError) return reply.code(err.statusCode).send({ error: err.message });
    if (err.validation) {
      // Only the first issue is described, so a body with several mistakes learns of one per
      // attempt.
      return reply.code(400).send({ error: describeValidation(err.validation[0] as ValidationIssue) });
    }
    const status = err.statusCode ?? 500;
    // Only 4xx keeps its status. An error that is not an HttpError and carries 503, or no status,
    // is logged and leaves as 500.
    if (status >= 400 && status < 500) {
      const known = err.code ? frameworkMessages[err.code] : undefined;
      return reply.code(status).send({ error: known ?? 'Solicitud inválida' });
    }
    log(`Internal error on ${request.method} ${request.url}: ${err.stack ?? err.message}`);
    return reply.code(500).send({ error: INTERNAL });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Ruta no encontrada' }));
}


/** What the router refuses before any route runs (a malformed escape in the path, a segment too long). */
export function frameworkError(err: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  if (err.code === 'FST_ERR_BAD_URL') return reply.code(400).send({ error: 'La dirección de la solicitud no es válida' });
  if (err.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    return reply.code(414).send({ error: 'La dirección de la solicitud es demasiado larga' });
  }
  return reply.code(500).send({ error: INTERNAL });
}

/**
 * Keyed by the codes of Node's HTTP server and parser. The reason goes into the status line, the
 * last text into the JSON body.
 */
const clientErrors: Record<string, [status: number, reason: string, error: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'La solicitud no terminó de llegar a tiempo'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'Los encabezados de la solicitud son demasiado grandes'],
};

/**
 * A request that could not even be read as HTTP (malformed, too slow, headers too large) is answered
 * on the socket itself, in the same {"error"} form as every other answer, and the connection closed.
 */
export function clientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  // The peer has gone or the socket is already closed, so nobody is left to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  // A missing code becomes '', which has no entry, and so gets the general 400.
  const [status, reason, error] = clientErrors[err.code ?? ''] ?? [400, 'Bad Request', 'La solicitud HTTP no es válida'];
  const body = JSON.stringify({ error });
  if (socket.writable) {
    // There is no reply object at this stage, so the response is written by hand. Content-Length
    // counts bytes, not characters: 'válida' is 6 characters but 7 bytes in UTF-8, and a count
    // that is too short would cut off the JSON.
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  // Runs even when nothing could be written: Node leaves closing the socket to whoever handles the
  // client error.
  socket.destroy(err);
}
