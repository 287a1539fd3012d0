import type { FastifyInstance } from 'fastify';
import type { Deps, Endpoints } from '../http';
import account from './account';
import system from './system';
import update from './update';

export type RouteModule = (e: Endpoints, app: FastifyInstance, deps: Deps) => void | Promise<void>;

/** Every group of endpoints the server answers. */
export const routes: RouteModule[] = [system, account, update];
