import type { FastifyPluginCallback } from 'fastify';

/** POST /echo sends back the JSON it got: the bench's measure of the bare request path. */
export const echoRoutes: FastifyPluginCallback = (app, _options, done) => {
  // any JSON at all comes back, so the reply has no shape to compile
  app.post('/echo', { schema: { response: { 200: {} } } }, (request, reply) =>
    reply.send(request.body ?? {}),
  );
  done();
};
