/**
 * The report document of a committed walk test, made from the stored record as
 * it reads now (a document already made from the same reading is given again):
 * page 1 with the patient, the walk, the ratings, the fitness
 * verdict and the minutes; then the lap marks and every reading on the pages
 * that follow. The Chinese font comes from an npm package, so every machine that
 * installs the app can make the report.
 */
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import PDFDocument from 'pdfkit';
import { ageOf, sexText, timeText } from '../app/walktest/walk';
import { numberText } from '../app/walktest/record';
import type { WalkReportData } from './walkRecords';

export const REPORT_TITLE = '6分钟步行实验报告';
/** The readings come from the app's reading source, not a measuring device, and the report says so. */
export const READINGS_NOTICE = '心率、血氧数据来自应用内置的读数来源，并非测量设备实测。';

/**
 * An ES module has no `require` of its own; this one finds the font files wherever the package is
 * installed.
 */
const require = createRequire(import.meta.url);
const FONT_FILES = {
  regular: '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
  bold: '@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf',
} as const;
let fonts: Record<keyof typeof FONT_FILES, Buffer> | null = null;
/** Read once: every report embeds only the glyphs it uses. */
function fontData(): Record<keyof typeof FONT_FILES, Buffer> {
  // The assignment happens only after both reads succeed, so after a failed read `fonts` stays
  // null and the next report tries again.
  fonts ??= { regular: readFileSync(require.resolve(FONT_FILES.regular)), bold: readFileSync(require.resolve(FONT_FILES.bold)) };
  return fonts;
}

const BLUE = '#2f7cf6';
const TEXT = '#222222';
const GREY = '#777777';
const LINE = '#dfe3ea';
const SHADE = '#f3f6fb';
const WARN = '#b45309';
/**
 * Shared by the document, `Layout` and the footers; `Layout` takes its left edge and usable height
 * from it, so all must use the same value.
 */
const MARGIN = 48;

type Doc = PDFKit.PDFDocument;

/**
 * Zero counts as not given, so a height or weight of 0 prints 暂无 and not "0cm".
 */
const none = (v: unknown): boolean => v === null || v === undefined || v === '' || v === 0;
const orNone = (v: unknown, unit = ''): string => (none(v) ? '暂无' : `${v}${unit}`);
/**
 * Only the empty text becomes a dash; unlike in `orNone`, a reading of "0" is printed as it is.
 */
const orDash = (v: string, unit = ''): string => (v === '' ? '—' : `${v}${unit}`);
/**
 * Both parts are empty when `reportData` finds no option for the stored id.
 */
const optionText = (o: { val: string; intro: string }): string => (o.val === '' && o.intro === '' ? '—' : `${o.val} / ${o.intro}`);
/** One line of free text: the line breaks a field could carry become blanks. */
const oneLine = (s: string): string => s.replace(/[\r\n\t]+/g, ' ');

function durationText(seconds: number): string {
  // 125 seconds gives 2分05秒.
  return `${Math.floor(seconds / 60)}分${String(seconds % 60).padStart(2, '0')}秒`;
}

/** Seconds into the walk, to the tenth, as "mm:ss.s". */
function elapsedText(ms: number): string {
  // Cut down, not rounded, and held at 0 for a reading stamped before the start. 65 430 ms gives
  // 654 tenths: 65 whole seconds and a 4 after the point.
  const tenths = Math.max(0, Math.floor(ms / 100));
  return `${timeText(Math.floor(tenths / 10))}.${tenths % 10}`;
}

/**
 * Stacks blocks down the page with `doc.y` as the shared cursor: a method starts where the last
 * one left it and moves it below what it drew, so the order of calls is the order on paper. The
 * width is read once, so all pages must keep the size of the first.
 */
class Layout {
  readonly left = MARGIN;
  readonly width: number;
  constructor(readonly doc: Doc) {
    this.width = doc.page.width - 2 * MARGIN;
  }
  get bottom(): number {
    return this.doc.page.height - MARGIN;
  }
  /** Starts a new page when `height` more does not fit on this one. */
  room(height: number): void {
    if (this.doc.y + height > this.bottom) this.doc.addPage();
  }
  heading(text: string): void {
    this.room(40);
    const { doc } = this;
    const y = doc.y + 8;
    doc.rect(this.left, y + 2, 3, 13).fill(BLUE);
    doc.font('bold').fontSize(12).fillColor(TEXT).text(text, this.left + 10, y, { lineBreak: false });
    // Set by hand, because text drawn with `lineBreak: false` does not move the cursor down a
    // line. A heading takes 29 points in all: 8 above and 21 from its top.
    doc.y = y + 21;
  }
  /** Label and value pairs in columns, as many to a line as `perLine`. */
  pairs(items: Array<[string, string]>, perLine: number): void {
    const { doc } = this;
    const col = this.width / perLine;
    for (let i = 0; i < items.length; i += perLine) {
      this.room(20);
      const y = doc.y;
      let h = 0;
      items.slice(i, i + perLine).forEach(([label, value], j) => {
        const x = this.left + j * col;
        doc.font('regular').fontSize(10).fillColor(GREY).text(label, x, y, { lineBreak: false });
        // Measured while the label's font and size are still set. The value wraps in what is left
        // of the column, less 8 points that keep it off the next label.
        const lw = doc.widthOfString(label) + 4;
        doc.fillColor(TEXT).text(value, x + lw, y, { width: col - lw - 8 });
        // After the value is drawn `doc.y` stands below its last line, so this is its wrapped
        // height; the tallest value decides where the next line of pairs starts.
        h = Math.max(h, doc.y - y);
      });
      doc.y = y + Math.max(h, 14) + 5;
    }
  }
  /**
   * A table whose cells wrap their text; the header row is drawn again at the top
   * of each page the table runs onto.
   */
  table(columns: Array<{ title: string; width: number; align?: 'left' | 'center' }>, rows: string[][]): void {
    const { doc } = this;
    const pad = 4.5;
    const total = columns.reduce((s, c) => s + c.width, 0);
    // Column widths are shares, not points: with 1.1, 2 and 2 on a usable width of about 499, the
    // first column gets 1.1 / 5.1 of it, about 108.
    const widths = columns.map((c) => (c.width / total) * this.width);
    const rowHeight = (cells: string[], font: string) => {
      // `heightOfString` measures with the current font, so font, size and inner width must match
      // what `drawRow` uses, or the text would not fit its row.
      doc.font(font).fontSize(10);
      return Math.max(...cells.map((t, i) => doc.heightOfString(t, { width: widths[i] - 2 * pad }))) + 2 * pad;
    };
    const drawRow = (cells: string[], font: string, fill: string | null) => {
      const h = rowHeight(cells, font);
      // Kept because each cell's text moves `doc.y`; all cells start from this y, and the cursor
      // is set to the row's end afterwards.
      const y = doc.y;
      if (fill) doc.rect(this.left, y, this.width, h).fill(fill);
      let x = this.left;
      cells.forEach((t, i) => {
        doc.font(font).fontSize(10).fillColor(TEXT).text(t, x + pad, y + pad, { width: widths[i] - 2 * pad, align: columns[i].align ?? 'center' });
        x += widths[i];
      });
      doc.moveTo(this.left, y + h).lineTo(this.left + this.width, y + h).lineWidth(0.5).strokeColor(LINE).stroke();
      doc.y = y + h;
    };
    const header = columns.map((c) => c.title);
    // Asks for the header and the first row together, so a header is not left alone at the foot of
    // a page.
    this.room(rowHeight(header, 'bold') + (rows[0] ? rowHeight(rows[0], 'regular') : 0));
    drawRow(header, 'bold', SHADE);
    for (const row of rows) {
      const h = rowHeight(row, 'regular');
      // Tested here and not through `room`, because a new page must also get the header before the
      // row.
      if (doc.y + h > this.bottom) {
        doc.addPage();
        drawRow(header, 'bold', SHADE);
      }
      drawRow(row, 'regular', null);
    }
    doc.y += 4;
  }
  /**
   * A long list of short rows in side-by-side column groups, filling each page
   * from the top down before starting the next group.
   */
  groups(columns: Array<{ title: string; width: number }>, rows: string[][], perPage: number): void {
    const { doc } = this;
    const gap = 14;
    // Three groups on A4 leave two gaps of 14, so each is about (499 - 28) / 3 = 157 points wide.
    const groupWidth = (this.width - gap * (perPage - 1)) / perPage;
    const total = columns.reduce((s, c) => s + c.width, 0);
    const widths = columns.map((c) => (c.width / total) * groupWidth);
    const rowH = 15;
    let i = 0;
    while (i < rows.length) {
      // Space for the titles and two rows makes `perGroup` at least 2. With 0 the slice would be
      // empty, `i` would not advance and the loop would not end.
      this.room(rowH * 3);
      const top = doc.y;
      // One row is taken off for the titles. From the top of an A4 page there are about 746
      // points, 49 rows of 15, so 48 hold data and three groups show 144 readings.
      const perGroup = Math.floor((this.bottom - top) / rowH) - 1;
      for (let g = 0; g < perPage && i < rows.length; g++) {
        const x0 = this.left + g * (groupWidth + gap);
        const cells = (texts: string[], y: number, font: string) => {
          let x = x0;
          texts.forEach((t, k) => {
            // Without line breaks a cell stays on one line, as the fixed row height requires.
            doc.font(font).fontSize(9).fillColor(TEXT).text(t, x, y + 3, { width: widths[k], align: 'center', lineBreak: false });
            x += widths[k];
          });
          doc.moveTo(x0, y + rowH).lineTo(x0 + groupWidth, y + rowH).lineWidth(0.5).strokeColor(LINE).stroke();
        };
        doc.rect(x0, top, groupWidth, rowH).fill(SHADE);
        cells(columns.map((c) => c.title), top, 'bold');
        const slice = rows.slice(i, i + perGroup);
        slice.forEach((r, k) => cells(r, top + (k + 1) * rowH, 'regular'));
        i += slice.length;
        doc.y = Math.max(doc.y, top + (slice.length + 1) * rowH);
      }
      doc.y = Math.max(doc.y, top) + 6;
      // Added only while rows remain, so a list that ends exactly at the foot of a page leaves no
      // blank page behind it.
      if (i < rows.length) doc.addPage();
    }
  }
}

/**
 * Draws the blocks in reading order. Despite the name they may run onto further pages, since
 * `Layout` adds one whenever a block does not fit.
 */
function firstPage(l: Layout, r: WalkReportData): void {
  const { doc } = l;
  doc.font('bold').fontSize(20).fillColor(TEXT).text(REPORT_TITLE, l.left, MARGIN, { width: l.width, align: 'center' });
  doc.moveDown(0.3);
  doc.font('regular').fontSize(9).fillColor(GREY).text(`报告编号：${r.id}`, { width: l.width, align: 'center' });
  doc.moveDown(0.6);

  // The notice stands where nobody can miss it, above every figure it is about.
  const noticeY = doc.y;
  doc.font('regular').fontSize(9.5);
  // Measured before drawing, because the box has to be filled first to lie under the text. The 12
  // is 6 points of padding above and below.
  const noticeH = doc.heightOfString(READINGS_NOTICE, { width: l.width - 20 }) + 12;
  doc.rect(l.left, noticeY, l.width, noticeH).fill('#fff7e6');
  doc.fillColor(WARN).text(READINGS_NOTICE, l.left + 10, noticeY + 6, { width: l.width - 20 });
  doc.y = noticeY + noticeH + 4;

  const [date] = r.start.local.split(' ');
  const [y, m, d] = date.split('-').map(Number);
  // The age is taken on the day of the walk by the phone's calendar, so a report opened years
  // later shows the same age. `Date` counts months from 0, hence `m - 1`.
  const age = ageOf(r.patient.birthdate, new Date(y, m - 1, d));
  l.heading('患者信息');
  l.pairs(
    [
      ['姓名：', oneLine(r.patient.name) || '暂无'],
      ['性别：', sexText(r.patient.sex) || '暂无'],
      ['年龄：', age === null ? '暂无' : `${age}岁`],
      ['身高：', orNone(r.patient.height, 'cm')],
      ['体重：', orNone(r.patient.weight, 'kg')],
    ],
    3,
  );

  l.heading('实验概况');
  l.pairs(
    [
      ['实验时间：', r.start.local],
      ['实验时长：', durationText(r.duration)],
      ['已点圈数：', `${r.circleCount}圈`],
      ['场地一圈长度：', `${r.circleLength}米`],
      ['总距离：', `${numberText(r.totalDistance)}米`],
    ],
    3,
  );

  l.heading('运动前体征');
  l.pairs(
    [
      ['收缩压：', `${r.vitals.ssy} mmHg`],
      ['舒张压：', `${r.vitals.szy} mmHg`],
      ['静息心率：', `${r.vitals.xl} 次/分钟`],
      ['SpO2：', `${r.vitals.xy} %`],
    ],
    4,
  );

  l.heading('运动前评估');
  // The verdict and its reasons were stored at commit and are only shown here, not judged again.
  doc.font('bold').fontSize(10.5).fillColor(r.accord ? '#15803d' : '#c2410c');
  doc.text(r.accord ? '适合进行6分钟步行实验' : '不适合进行6分钟步行实验', l.left, doc.y, { width: l.width });
  if (!r.accord) {
    doc.moveDown(0.2);
    doc.font('regular').fontSize(10).fillColor(TEXT).text(r.desc, { width: l.width });
  }
  doc.moveDown(0.4);

  l.heading('Borg 量表');
  l.table(
    [
      { title: '量表', width: 1.1 },
      { title: '运动前', width: 2 },
      { title: '运动后', width: 2 },
    ],
    [
      ['呼吸困难', optionText(r.before.breath), optionText(r.after.breath)],
      ['疲劳程度', optionText(r.before.tired), optionText(r.after.tired)],
    ],
  );

  l.heading('每分钟记录');
  l.table(
    [
      { title: '分钟', width: 0.6 },
      { title: '心率（次/分钟）', width: 1.25 },
      { title: '血氧饱和度（%）', width: 1.5 },
      { title: '症状描述', width: 4.0, align: 'left' },
    ],
    r.minutes.map((mn, i) => [String(i), orDash(mn.xl), orDash(mn.xy), oneLine(mn.desc) || '—']),
  );
}

function dataPages(l: Layout, r: WalkReportData): void {
  const { doc } = l;
  // The data starts on a fresh page however much room the blocks before it left.
  doc.addPage();
  l.heading(`记圈数据（共${r.laps.length}圈）`);
  // `groups` draws nothing for an empty list, not even the titles, so a walk without laps gets a
  // sentence instead.
  if (r.laps.length === 0) {
    doc.font('regular').fontSize(10).fillColor(GREY).text('本次实验未记圈。', l.left, doc.y, { width: l.width });
    doc.moveDown(0.5);
  } else {
    // Lap times are already seconds into the walk and go straight to `timeText`; readings carry
    // epoch milliseconds, so the start is subtracted from them below.
    l.groups(
      [
        { title: '圈数', width: 1 },
        { title: '时间', width: 1.4 },
      ],
      r.laps.map((lap) => [String(lap.rc), timeText(lap.time)]),
      4,
    );
  }

  // Needs no empty case, because `checkRecord` refuses a record without readings.
  l.heading(`全部读数（共${r.readings.length}条）`);
  doc.font('regular').fontSize(9).fillColor(WARN).text(READINGS_NOTICE, l.left, doc.y, { width: l.width });
  doc.moveDown(0.4);
  l.groups(
    [
      { title: '序号', width: 0.9 },
      { title: '时间', width: 1.4 },
      { title: '心率', width: 0.9 },
      { title: '血氧', width: 0.9 },
    ],
    r.readings.map((rd, i) => [String(i + 1), elapsedText(rd.t - r.start.instant), String(rd.xl), String(rd.xy)]),
    3,
  );
}

/**
 * Must run after all pages are drawn, since each footer names the total. Going back to earlier
 * pages works only because the document is made with `bufferPages`.
 */
function footers(doc: Doc): void {
  const range = doc.bufferedPageRange();
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    // The footer sits in the bottom margin, where writing would otherwise start a page.
    const bottom = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    doc
      .font('regular')
      .fontSize(8)
      .fillColor(GREY)
      .text(`${REPORT_TITLE}　第${i + 1}页 / 共${range.count}页`, MARGIN, doc.page.height - MARGIN + 16, {
        width: doc.page.width - 2 * MARGIN,
        align: 'center',
        lineBreak: false,
      });
    doc.page.margins.bottom = bottom;
  }
}

/** The report of one record as a PDF document. */
export function makeWalkReport(r: WalkReportData): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    bufferPages: true,
    info: { Title: REPORT_TITLE, Author: 'Quorvi' },
  });
  const { regular, bold } = fontData();
  // The names `regular` and `bold` are what the drawing code passes to `doc.font`, so both must be
  // registered before the first page is drawn.
  doc.registerFont('regular', regular);
  doc.registerFont('bold', bold);
  const chunks: Buffer[] = [];
  // The listeners are attached before anything is drawn, so no chunk is missed. Only errors the
  // document emits reject this promise; a throw while drawing leaves `makeWalkReport` directly, as
  // it is not async.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  const layout = new Layout(doc);
  firstPage(layout, r);
  dataPages(layout, r);
  footers(doc);
  // Writes out the buffered pages and finishes the stream, which lets `done` resolve; nothing can
  // be drawn after it.
  doc.end();
  return done;
}

/** Documents kept at most: a doctor opens the reports of the walks just committed, few at a time. */
const KEPT_REPORTS = 32;
const made = new Map<string, Promise<Buffer>>();

/**
 * The report of the record as it reads now. Making one takes the server a tenth
 * of a second or more (the font's glyphs are laid out and embedded), so the
 * document made from the same reading is given again; any change to what the
 * report shows (the patient, an option's text) reads differently and makes a new one.
 */
export function walkReportPdf(r: WalkReportData): Promise<Buffer> {
  const key = JSON.stringify(r);
  let pdf = made.get(key);
  if (pdf) {
    // The newest use goes last, so the oldest is the one let go.
    made.delete(key);
  } else {
    pdf = makeWalkReport(r);
    pdf.catch(() => made.delete(key));
  }
  made.set(key, pdf);
  while (made.size > KEPT_REPORTS) made.delete(made.keys().next().value as string);
  return pdf;
}
