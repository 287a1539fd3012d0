/*
 * Lists the seeds as name and function pairs in an order that carries their dependencies. Later
 * seeds look up rows that earlier ones stored: consultations need the doctors from account and the
 * patients from people, and recipes need the catalogue ids from drugs.
 */
import type { Db } from '../db';
import account from './account';
import consultations from './consultations';
import people from './people';
import todo from './todo';
import care from './care';
import drugs from './drugs';
import recipes from './recipes';
import chat from './chat';
import recipeViews from './recipeViews';
import assessments from './assessments';
import walktest from './walktest';
import registration from './registration';
import special from './special';
import healthRecords from './healthRecords';
import reportHistories from './reportHistories';

/**
 * Returns nothing, so a seed reports a failure by throwing, as healthRecords does for an unknown
 * patient.
 */
export type Seed = (db: Db) => void;

/** Seeds in the order they run; names are stored, so never rename one. */
export const seeds: Array<[string, Seed]> = [
  ['account', account],
  ['people', people],
  ['todo', todo],
  ['care', care],
  ['consultations', consultations],
  ['drugs', drugs],
  ['recipes', recipes],
  ['chat', chat],
  ['recipeViews', recipeViews],
  ['assessments', assessments],
  ['walktest', walktest],
  ['registration', registration],
  ['special', special],
  ['healthRecords', healthRecords],
  ['reportHistories', reportHistories],
];
