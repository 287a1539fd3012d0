/*
 * Gathers the endpoint modules of the server into one array, so that adding a group of endpoints
 * takes an import and an entry. The entries are functions that a caller runs to register their
 * endpoints.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps, Endpoints } from '../http';
import account from './account';
import assessments from './assessments';
import chat from './chat';
import consultations from './consultations';
import diet from './diet';
import drugs from './drugs';
import groupDoctors from './groupDoctors';
import home from './home';
import patients from './patients';
import recipes from './recipes';
import registration from './registration';
import settings from './settings';
import reports from './reports';
import statistics from './statistics';
import pictures from './pictures';
import system from './system';
import todo from './todo';
import update from './update';
import walktest from './walktest';
import webLogin from './webLogin';

/**
 * The result may be a promise, so a caller has to await it before relying on the endpoints. A
 * module may declare fewer parameters, as home does with e alone.
 */
export type RouteModule = (e: Endpoints, app: FastifyInstance, deps: Deps) => void | Promise<void>;

/** Every group of endpoints the server answers, one a line. */
export const routes: RouteModule[] = [
  system,
  account,
  registration,
  settings,
  webLogin,
  update,
  todo,
  patients,
  home,
  consultations,
  groupDoctors,
  drugs,
  diet,
  statistics,
  recipes,
  walktest,
  pictures,
  chat,
  assessments,
  reports,
];
