import type { RouteModule } from '.';
import { CATALOGUE_PAGE_SIZE, DRUG_ROWS_MAX, DRUG_TEXT_MAX, HISTORY_SHOWN } from '../../app/prescriptions/drugSearch';
import type { Db } from '../db';
import { likeLiteral, nowText } from '../db';
import { Refusal } from '../envelope';
import { F } from '../http';

/** Far past any real list; keeps the row offset a whole number SQLite takes. */
const MAX_PAGE_NO = 1_000_000;

const pageNo = { ...F.id, maximum: MAX_PAGE_NO, default: 1 };
const rowCount = (fallback: number) => ({ ...F.id, default: fallback });

export interface CatalogueDrug {
  drugId: number;
  drugName: string;
  dosageFrom: string | null;
  licenseNo: string | null;
  createFactory: string | null;
}

/**
 * Catalogue rows whose name contains `text` (every row for the empty text), in
 * the catalogue's own order, `size` rows from page `page` on.
 */
function findDrugs(db: Db, text: string, page: number, size: number): CatalogueDrug[] {
  return db
    .prepare(
      `SELECT id AS drugId, drug_name AS drugName, dosage_from AS dosageFrom, license_no AS licenseNo,
              create_factory AS createFactory
       FROM drug_catalogue WHERE drug_name LIKE ? ESCAPE '\\' ORDER BY id LIMIT ? OFFSET ?`,
    )
    .all(likeLiteral(text), size, (page - 1) * size) as CatalogueDrug[];
}

/** The drug catalogue, page by page and by name, and each doctor's own search history. */
const drugs: RouteModule = (e) => {
  e.doctor<{ drugName?: string; page: number; limit: number }>('selectDrugListByPage', {
    fields: { drugName: F.text(DRUG_TEXT_MAX), page: pageNo, limit: rowCount(CATALOGUE_PAGE_SIZE) },
    handler: ({ drugName = '', page, limit }, { db }) => findDrugs(db, drugName, page, Math.min(limit, DRUG_ROWS_MAX)),
  });

  e.doctor<{ drugName?: string; pageNo: number; pageSize: number }>('drug/search/history/selectDrugList', {
    fields: { drugName: F.text(DRUG_TEXT_MAX), pageNo, pageSize: rowCount(DRUG_ROWS_MAX) },
    handler: ({ drugName = '', pageNo: page, pageSize }, { db }) =>
      findDrugs(db, drugName, page, Math.min(pageSize, DRUG_ROWS_MAX)),
  });

  e.doctor<{ pageNo: number; pageSize: number }>('drug/search/history/selectListByPage', {
    fields: { pageNo, pageSize: rowCount(HISTORY_SHOWN) },
    handler: ({ pageNo: page, pageSize }, { db, doctorId }) => {
      const size = Math.min(pageSize, HISTORY_SHOWN);
      return db
        .prepare(
          `SELECT search_content AS searchContent FROM drug_search_history
           WHERE doctor_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
        )
        .all(doctorId, size, (page - 1) * size);
    },
  });

  // A text searched again moves to the top instead of standing twice.
  e.doctor<{ searchContent?: string }>('drug/search/history/add', {
    fields: { searchContent: { type: 'string' } },
    handler: ({ searchContent = '' }, { db, doctorId }) => {
      if (searchContent.trim() === '') throw new Refusal('请输入搜索内容');
      if (searchContent.length > DRUG_TEXT_MAX) throw new Refusal(`搜索内容不能超过${DRUG_TEXT_MAX}个字`);
      db.transaction(() => {
        db.prepare('DELETE FROM drug_search_history WHERE doctor_id = ? AND search_content = ?').run(doctorId, searchContent);
        db.prepare('INSERT INTO drug_search_history (doctor_id, search_content, searched_at) VALUES (?, ?, ?)').run(
          doctorId,
          searchContent,
          nowText(),
        );
      })();
      return null;
    },
  });

  // No field: whatever a caller sends, only the session doctor's own history goes.
  e.doctor('drug/search/history/deleteByDoctorId', {
    handler: (_body, { db, doctorId }) => {
      db.prepare('DELETE FROM drug_search_history WHERE doctor_id = ?').run(doctorId);
      return null;
    },
  });
};
export default drugs;
