import type { FastifyInstance } from 'fastify';
import type { Deps, Endpoints } from '../http';
import account from './account';
import groupDoctors from './groupDoctors';
import patients from './patients';
import system from './system';
import todo from './todo';

export type RouteModule = (e: Endpoints, app: FastifyInstance, deps: Deps) => void | Promise<void>;

/** Every group of endpoints the server answers. */
export const routes: RouteModule[] = [system, account, todo, patients, groupDoctors];
