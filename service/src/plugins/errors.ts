import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { NOT_FOUND_MESSAGE } from '../lib/api_error';

/** Texts for the framework's own refusals; everything else below 500 keeps its own message. */
const BY_CODE: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Тело запроса не является корректным JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Пустое тело запроса',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Слишком большой запрос',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Неподдерживаемый тип содержимого',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Неверная длина тела запроса',
  FST_REQ_FILE_TOO_LARGE: 'Файл слишком большой',
  FST_FILES_LIMIT: 'Слишком много файлов',
  FST_FIELDS_LIMIT: 'Слишком много полей',
  FST_PARTS_LIMIT: 'Слишком много частей запроса',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Ожидается multipart/form-data',
  FST_ERR_BAD_URL: 'Неверно закодированный путь запроса',
  FST_ERR_MAX_PARAM_LENGTH: 'Слишком длинный параметр в пути запроса',
};

function clientMessage(err: FastifyError): string {
  if (err.validation) return `Неверные параметры запроса: ${err.message}`;
  if (err.code && BY_CODE[err.code]) return BY_CODE[err.code];
  if (err instanceof SyntaxError) return BY_CODE.FST_ERR_CTP_INVALID_JSON_BODY;
  return err.message || 'Неверный запрос';
}

export type NotFoundFallback = (request: FastifyRequest, reply: FastifyReply) => boolean;

/**
 * One place that turns failures into the app's JSON shape: 4xx with a message that says what was
 * wrong, 5xx with nothing of the inside.
 */
export function registerErrorHandling(app: FastifyInstance, log: (line: string) => void, fallback?: NotFoundFallback): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).type('application/json; charset=utf-8').send({ error: true, message: clientMessage(err) });
    }
    log(`error ${request.method} ${request.url.split('?')[0]}: ${err.stack ?? err.message}`);
    return reply.code(500).type('application/json; charset=utf-8').send({ error: true, message: 'Внутренняя ошибка сервиса' });
  });

  app.setNotFoundHandler((request, reply) => {
    if (fallback && fallback(request, reply)) return reply;
    return reply.code(404).type('application/json; charset=utf-8').send({ error: true, message: NOT_FOUND_MESSAGE });
  });
}

/**
 * The router refuses a badly encoded or overlong path before any route, hook or error handler runs,
 * and by itself answers in a shape of its own ("error" as a text); this puts it back into the app's
 * shape and writes the request's log line, which the skipped hooks would have written.
 */
export function frameworkErrorReplier(log: (line: string) => void): (err: FastifyError, request: FastifyRequest, reply: FastifyReply) => void {
  return (err, request, reply) => {
    const started = Date.now();
    reply.code(400).type('application/json; charset=utf-8').send({ error: true, message: clientMessage(err) });
    log(`${new Date().toISOString()} ${request.raw.method ?? '-'} ${(request.raw.url ?? '').split('?')[0]} 400 ${(Date.now() - started).toFixed(1)}ms`);
  };
}

const CLIENT_ERRORS: Record<string, { status: number; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: 'Запрос не получен полностью вовремя' },
  HPE_HEADER_OVERFLOW: { status: 431, message: 'Слишком большие заголовки запроса' },
};

/**
 * Requests that Node's HTTP parser cannot read never reach Fastify; they still get the app's JSON
 * shape. Only the error code is logged: the bytes received may hold a token.
 */
export function clientErrorReplier(log: (line: string) => void): (err: Error & { code?: string }, socket: Socket) => void {
  return (err, socket) => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const { status, message } = CLIENT_ERRORS[err.code ?? ''] ?? { status: 400, message: 'Неверно составленный HTTP-запрос' };
    log(`${new Date().toISOString()} - - ${status} client error ${err.code ?? 'unknown'}`);
    if (socket.writable) {
      const body = JSON.stringify({ error: true, message });
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy(err);
  };
}
