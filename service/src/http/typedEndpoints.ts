import type { FastifyInstance } from 'fastify';
import { endpoint, type EndpointContext, type EndpointHandler } from './registry';
import { listEnvelope, statusEnvelope } from './replies';

/**
 * Endpoints that several subsystems answer, each for its own form field `type` (venues 1,
 * trainers 2 …), with the reply for a type that nobody answers.
 */
/** The list of reviews when there are none. */
export const NO_DATA = '暂时无数据';

const SHARED: Readonly<Record<string, (context: EndpointContext) => object>> = {
  'Search/fuzzy': () => listEnvelope([]),
  'Comment/index': () => statusEnvelope(0, '评价类型有误', ''),
  'Comment/commentList': () => listEnvelope(NO_DATA),
};

declare module 'fastify' {
  interface FastifyInstance {
    typedHandlers: Map<string, Map<number, EndpointHandler>>;
  }
}

/** Registers each shared endpoint once, dispatching on `type`; call before the subsystems. */
export function registerTypedEndpoints(app: FastifyInstance): void {
  const handlers = new Map<string, Map<number, EndpointHandler>>();
  app.decorate('typedHandlers', handlers);
  for (const [name, otherwise] of Object.entries(SHARED)) {
    const byType = new Map<number, EndpointHandler>();
    handlers.set(name, byType);
    endpoint(app, name, (context) => (byType.get(context.form.int('type')) ?? otherwise)(context));
  }
}

/** Answers one `type` of a shared endpoint. */
export function typedEndpoint(
  app: FastifyInstance,
  name: string,
  type: number,
  handler: EndpointHandler,
): void {
  const byType = app.typedHandlers.get(name);
  if (!byType) throw new Error(`"${name}" is not a shared endpoint`);
  if (byType.has(type)) throw new Error(`"${name}" type ${type} is answered twice`);
  byType.set(type, handler);
}
