/*
 * Puts the loaded configuration and the clock on the Fastify instance, so plugins registered after
 * it, such as the counters, read both from the app.
 */
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../../config.js';
import type { Clock } from '../../lib/clock.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    clock: Clock;
  }
}

function configPlugin(app: FastifyInstance, options: { config: Config; clock: Clock }, done: () => void) {
  app.decorate('config', options.config);
  app.decorate('clock', options.clock);
  done();
}

export default fp(configPlugin, { name: 'config' });
