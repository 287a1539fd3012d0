import type { FastifyInstance } from 'fastify';
import type { Deps, Endpoints } from '../http';
import account from './account';
import assessments from './assessments';
import consultations from './consultations';
import drugs from './drugs';
import groupDoctors from './groupDoctors';
import home from './home';
import patients from './patients';
import system from './system';
import todo from './todo';
import update from './update';

export type RouteModule = (e: Endpoints, app: FastifyInstance, deps: Deps) => void | Promise<void>;

/** Every group of endpoints the server answers. */
export const routes: RouteModule[] = [system, account, update, todo, patients, home, consultations, groupDoctors, drugs, assessments];
