import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
