/*
 * Registers the doctor endpoints for a patient's recipes and for recipe templates. Each handler
 * takes a body described by its field schemas, passes it with the session's `doctorId` to a
 * function of `../recipes`, and shapes the answer: rows, one record or null, an object with the
 * new or changed id, or null after a write. The list and detail reads are checked here with the
 * `assert…` helpers where the read function is not given the doctor.
 */
import type { RouteModule } from '.';
import { assertPatient, assertRecipe, assertTemplate } from '../access';
import { F } from '../http';
import {
  LIST_SCHEMAS, deleteRecipe, deleteTemplate, finishSpecialAssessment, recipeDetail, recipeFromTemplate, recipeRows, saveRecipe,
  saveTemplate, sendRecipe, templateDetail, templateRows, type Lists,
} from '../recipes';

/**
 * The spread keeps the other limits of `F.id`; only `type` is replaced, so null passes beside a
 * whole number. The save endpoints use it for a record that has no id yet.
 */
const optionalId = { ...F.id, type: ['integer', 'null'] };
// Looser than the name rule, which refuses a longer name with its own message.
const name = { type: ['string', 'null'], maxLength: 200 };
const code = { type: ['string', 'null'], maxLength: 10 };

const recipes: RouteModule = (e) => {
  e.doctor<{ patientId: number }>('selectRecipeList', {
    fields: { patientId: F.id },
    required: ['patientId'],
    handler: ({ patientId }, { db, doctorId }) => {
      // Must come before the read: `recipeRows` is given no doctor, so it cannot tell whose
      // patient this is.
      assertPatient(db, doctorId, patientId);
      return recipeRows(db, patientId);
    },
  });

  e.doctor<{ recipeId: number }>('selectRecipeDetail', {
    fields: { recipeId: F.id },
    required: ['recipeId'],
    handler: ({ recipeId }, { db, doctorId }) => {
      const recipe = recipeDetail(db, recipeId);
      // An unknown id answers null and never reaches `assertRecipe`. A recipe that exists is
      // loaded first but returned only once that check has passed.
      if (!recipe) return null;
      assertRecipe(db, doctorId, recipeId);
      return recipe;
    },
  });

  e.doctor<{ patientId: number; recipeId: number }>('sendRecipe', {
    fields: { patientId: F.id, recipeId: F.id },
    required: ['patientId', 'recipeId'],
    handler: ({ patientId, recipeId }, { db, doctorId }) => {
      sendRecipe(db, doctorId, patientId, recipeId);
      return null;
    },
  });

  e.doctor<{ pgBasicId: number; status: number }>('updatePgbasicStatusbyId', {
    fields: { pgBasicId: F.id, status: F.whole(-2, 3) },
    required: ['pgBasicId', 'status'],
    handler: ({ pgBasicId, status }, { db, doctorId }) => {
      finishSpecialAssessment(db, doctorId, pgBasicId, status);
      return null;
    },
  });

  e.doctor<{ recipeId: number }>('deleteRecipe', {
    fields: { recipeId: F.id },
    required: ['recipeId'],
    handler: ({ recipeId }, { db, doctorId }) => {
      deleteRecipe(db, doctorId, recipeId);
      return null;
    },
  });

  e.doctor<{ recipeId: number | null; patientId: number; reciptName: unknown; recipeType: unknown } & Lists>('addOrUpdateRecipe', {
    fields: { recipeId: optionalId, patientId: F.id, reciptName: name, recipeType: code, ...LIST_SCHEMAS },
    required: ['patientId'],
    // `lists` collects whatever is left of the body after the four named fields. A field added to
    // the schema but not named here would therefore end up among the lists. A missing `recipeId`
    // becomes null, so `saveRecipe` sees one form of "no id".
    handler: ({ recipeId, patientId, reciptName, recipeType, ...lists }, { db, doctorId }) => ({
      recipeId: saveRecipe(db, doctorId, { recipeId: recipeId ?? null, patientId, reciptName, recipeType, lists }),
    }),
  });

  e.doctor<{ patientId: number; tempId: number }>('addRecipeByTemp', {
    fields: { patientId: F.id, tempId: F.id },
    required: ['patientId', 'tempId'],
    handler: ({ patientId, tempId }, { db, doctorId }) => ({ recipeId: recipeFromTemplate(db, doctorId, patientId, tempId) }),
  });

  // The template list sends no fields: an empty form body, or the JSON text null.
  e.doctor('selectListTemplate', {
    handler: (_b, { db, doctorId }) => templateRows(db, doctorId),
  });

  e.doctor<{ tempId: number }>('selectTemplateDetail', {
    fields: { tempId: F.id },
    required: ['tempId'],
    handler: ({ tempId }, { db, doctorId }) => {
      const template = templateDetail(db, tempId);
      // Same order as for a recipe: null for an unknown template, then the doctor check, then the
      // answer.
      if (!template) return null;
      assertTemplate(db, doctorId, tempId);
      return template;
    },
  });

  e.doctor<{ tempId: number | null; tempName: unknown; tempType: unknown; schemeCount: unknown } & Lists>('addOrUpdateTemplate', {
    fields: { tempId: optionalId, tempName: name, tempType: code, schemeCount: { ...F.whole(0), type: ['integer', 'null'] }, ...LIST_SCHEMAS },
    // Nothing is required here, so each named field may be undefined; only `tempId` is turned into
    // null. `schemeCount` may be null but, as a number, not below 0. The rest again forms `lists`.
    handler: ({ tempId, tempName, tempType, schemeCount, ...lists }, { db, doctorId }) => ({
      tempId: saveTemplate(db, doctorId, { tempId: tempId ?? null, tempName, tempType, schemeCount, lists }),
    }),
  });

  e.doctor<{ tempId: number }>('deleteTemplate', {
    fields: { tempId: F.id },
    required: ['tempId'],
    handler: ({ tempId }, { db, doctorId }) => {
      deleteTemplate(db, doctorId, tempId);
      return null;
    },
  });
};
export default recipes;
