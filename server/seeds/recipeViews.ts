import type { Db } from '../db';
import { markRecipeSent, saveRecipe } from '../recipes';
import { DEMO } from './account';
import { diet } from './recipes';
import { walking } from '../planBuilders';

const DAY = 86_400_000;

/**
 * A prescription as the patient has read it for some weeks: 吴国平's, sent 20
 * days ago with two diet plans, of which the prescription view shows the first.
 */
export default function seedRecipeViews(db: Db): void {
  const demo = db.prepare('SELECT id FROM doctors WHERE phone = ?').pluck().get(DEMO.certified) as number;
  const patientId = db.prepare('SELECT id FROM patients WHERE patient_name = ? ORDER BY id LIMIT 1').pluck().get('吴国平') as number;
  const written = new Date(Date.now() - 20 * DAY - 3 * 3600_000);
  const id = saveRecipe(db, demo, {
    recipeId: null,
    patientId,
    reciptName: '血糖血脂饮食管理处方',
    recipeType: 'ZH',
    lists: {
      schemeSportList: [walking(5000, 2500, 60)],
      schemeDietList: [
        diet('GXT', 1600, 1, '忌含糖饮料、甜点和油炸食品。'),
        diet('GXZ', 2000, 3, '少食动物内脏和肥肉。'),
      ],
    },
  }, written);
  markRecipeSent(db, id, new Date(written.getTime() + 3600_000));
}
