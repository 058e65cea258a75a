// Sends a finished answer as it is kept: a 304 to a client that already holds
// it (its tag in If-None-Match), else its compressed copy when the client
// takes one (made once per answer), else its bytes.
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Answer, Encoding } from './answerCache';

// Below this a compressed copy saves less than its header costs.
const COMPRESS_FROM_BYTES = 1024;

// No cache of its own: the headers are the clients' to choose.
const encodings = new Negotiator<Encoding>({ supportedValues: ['br', 'gzip'] });

/** Whether If-None-Match names the tag; tags compare weakly, as a GET may. */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => bare(tag) === bare(etag));
}

export async function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: Answer) {
  // Always asked again, never taken from a cache unasked; the tag makes asking cheap.
  reply
    .header('ETag', answer.etag)
    .header('Cache-Control', 'private, no-cache')
    .header('Vary', 'Accept-Encoding');
  if (matchesTag(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  const encoding =
    answer.body.length >= COMPRESS_FROM_BYTES
      ? encodings.negotiate(request.headers['accept-encoding'] ?? '')
      : null;
  if (!encoding) return reply.send(answer.body);
  // Marked as encoded already, so the compression hook lets it pass.
  return reply.header('Content-Encoding', encoding).send(await answer.encoded(encoding));
}
