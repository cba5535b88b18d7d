/**
 * The service history as a document: the vehicle, its maintenance, its other expenses, the
 * totals per year and the fuel summary, in tables that read on a 360 px phone and print on A4
 * (the header row repeated on every page, no row cut in two). With `photos`, each expense shows
 * its photos as small images.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { EntryPhotos } from '../../providers/entry_photos';
import type {
  ServiceHistoryContent,
  ServiceRow,
  ServiceSection,
} from '../../providers/service_history_content';
import { PhotoStrip } from './photo_strip';
import { PRINT_SHEET_CLASS } from './print_styles';

/**
 * Every rule hangs on the sheet's root, so the class names in the markup below must match these
 * selectors. Order matters where selectors weigh the same: `.photo-missing` follows `.photos` so
 * its inline-flex wins on an element with both classes, and the print block comes last to override
 * the screen sizes. The fixed table layout takes the date and amount widths from the header cells
 * and leaves the rest to the middle column; the years table goes back to automatic widths. In
 * print the table box stops scrolling, since a scrolling box would cut off what lies outside it.
 */
const sheetSx = {
  px: 2,
  pt: 1,
  pb: 6,
  maxWidth: '210mm',
  mx: 'auto',
  fontSize: 14,
  lineHeight: 1.5,
  color: 'text.primary',
  '& h1': { fontSize: 22, fontWeight: 700, m: 0 },
  '& .kind': { fontSize: 13, color: 'text.secondary', m: 0 },
  '& section': { mt: 3 },
  '& h2': {
    fontSize: 16,
    fontWeight: 700,
    m: 0,
    mb: 0.5,
    breakAfter: 'avoid',
    display: 'flex',
    alignItems: 'baseline',
    gap: 1,
    flexWrap: 'wrap',
  },
  '& h2 .summary': { fontSize: 13, fontWeight: 400, color: 'text.secondary' },
  '& dl.facts': {
    display: 'grid',
    gridTemplateColumns: 'repeat(auto-fill, minmax(140px, 1fr))',
    gap: '4px 16px',
    m: 0,
    mt: 1,
  },
  '& dl.facts div': { minWidth: 0 },
  '& dt': { fontSize: 12, color: 'text.secondary' },
  '& dd': { m: 0, fontWeight: 600, overflowWrap: 'anywhere' },
  '& .empty': { color: 'text.secondary', m: 0, py: 1 },
  '& .table-box': { overflowX: 'auto' },
  '& table': { width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed' },
  '& th, & td': {
    textAlign: 'left',
    verticalAlign: 'top',
    p: '6px 4px',
    borderBottom: '1px solid',
    borderColor: 'divider',
    overflowWrap: 'anywhere',
  },
  '& th': { fontSize: 12, fontWeight: 600, color: 'text.secondary' },
  '& thead': { display: 'table-header-group' },
  '& tr': { breakInside: 'avoid' },
  '& .num': { textAlign: 'right', fontVariantNumeric: 'tabular-nums' },
  '& .col-date': { width: '7.4em' },
  '& td.date': { whiteSpace: 'nowrap' },
  '& .col-amount': { width: '6.8em' },
  '& .sub': { display: 'block', fontSize: 12, color: 'text.secondary' },
  '& table.years': { tableLayout: 'auto', fontSize: 13 },
  '& .years td': { whiteSpace: 'nowrap' },
  '& .years tr:last-of-type td': { fontWeight: 700 },
  '& .photos': { display: 'flex', flexWrap: 'wrap', gap: '4px', mt: 0.5 },
  '& .photo': {
    width: 56,
    height: 56,
    objectFit: 'cover',
    borderRadius: 1,
    border: '1px solid',
    borderColor: 'divider',
  },
  '& .photo-missing': {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 11,
    color: 'text.secondary',
    textAlign: 'center',
  },
  '& .footer': { mt: 4, fontSize: 12, color: 'text.secondary' },
  '@media print': {
    fontSize: '10pt',
    '& h1': { fontSize: '16pt' },
    '& h2': { fontSize: '12pt' },
    '& section': { mt: '6mm' },
    '& .table-box': { overflow: 'visible' },
    '& table.years': { fontSize: '10pt' },
    '& th, & td': { borderColor: '#999' },
    '& .photo': { width: '24mm', height: '24mm', borderColor: '#999' },
  },
} as const;

/**
 * The title serves twice, as the visible heading and as the section's accessible name.
 */
function Section({
  title,
  summary,
  children,
}: {
  title: string;
  /**
   * Left out by the yearly totals and the fuel summary; an absent or empty one renders no span.
   */
  summary?: string;
  children: ReactNode;
}) {
  return (
    <section aria-label={title}>
      <h2>
        {title}
        {summary && <span className="summary">{summary}</span>}
      </h2>
      {children}
    </section>
  );
}

/**
 * Serves both expense lists, which differ in their wording and in whether an odometer is shown.
 * The cells print the section's texts as they come, already formatted, and the rows keep the
 * section's order.
 */
function ExpenseTable({
  section,
  empty,
  titleHeader,
  withOdometer,
  photos,
}: {
  section: ServiceSection;
  /**
   * Stands in place of the whole table when the section has no rows.
   */
  empty: string;
  titleHeader: string;
  /**
   * Governs the header and the cells together: with false the header reads "日期" and a row's
   * odometer is not printed even if it has one.
   */
  withOdometer: boolean;
  /**
   * Keyed by expense id; both tables receive the same map and each row picks out its own entry.
   */
  photos: ReadonlyMap<number, EntryPhotos> | null;
}) {
  // Returning here avoids a header with nothing under it; the section's heading and its "0 笔"
  // summary are rendered by the caller and remain.
  if (section.rows.length === 0) return <p className="empty">{empty}</p>;
  // An odometer or note that is an empty string is falsy, so it adds no blank second line to the
  // cell.
  const row = (r: ServiceRow) => {
    // Undefined both when photos are switched off (null map) and when this expense has no entry,
    // and then no strip is drawn. The unreadable marker is a non-empty string, so it passes the
    // check below and the strip prints its message.
    const shown = photos?.get(r.id);
    return (
      <tr key={r.id}>
        <td className="date">
          {r.date}
          {withOdometer && r.odometer && <span className="sub">{r.odometer}</span>}
        </td>
        <td>
          {r.title}
          {r.notes && <span className="sub">{r.notes}</span>}
          {shown && <PhotoStrip photos={shown} />}
        </td>
        <td className="num">{r.amount}</td>
      </tr>
    );
  };
  // The header's classes carry the column widths, because a fixed table layout reads them from the
  // first row. Its 7.4em is measured at the header's own 12 px, about 89 px, not at the sheet's 14
  // px.
  return (
    <div className="table-box">
      <table>
        <thead>
          <tr>
            <th className="col-date">{withOdometer ? '日期 / 里程' : '日期'}</th>
            <th>{titleHeader}</th>
            <th className="col-amount num">金额</th>
          </tr>
        </thead>
        <tbody>{section.rows.map(row)}</tbody>
      </table>
    </div>
  );
}

/**
 * Lays out the finished content without computing any figure. The root must keep the print class:
 * the print styles hide every element that is not this one, around it or inside it, so without the
 * class the printed page would be empty. An empty section keeps its heading and shows a sentence
 * instead of a table or list.
 */
export function HistorySheet({
  content,
  photos,
}: {
  /**
   * Its last yearly row is the sum over all years, labelled "合计" in the year field; that label
   * keeps the row keys distinct, and the styles print the last row in bold.
   */
  content: ServiceHistoryContent;
  /** The photos to show in the rows; null leaves them out. */
  photos: ReadonlyMap<number, EntryPhotos> | null;
}) {
  // No years is an empty list while no fuel summary is null, so the two are tested differently
  // below.
  return (
    <Box className={PRINT_SHEET_CLASS} component="article" aria-label="服务记录" sx={sheetSx}>
      <p className="kind">服务记录</p>
      <h1>{content.vehicleName}</h1>
      <dl className="facts">
        {content.vehicleLines.map((line) => (
          <div key={line.label}>
            <dt>{line.label}</dt>
            <dd>{line.value}</dd>
          </div>
        ))}
      </dl>

      <Section title="保养记录" summary={content.maintenance.summary}>
        <ExpenseTable
          section={content.maintenance}
          empty="还没有保养记录"
          titleHeader="保养项目 / 备注"
          withOdometer
          photos={photos}
        />
      </Section>

      <Section title="其他费用" summary={content.other.summary}>
        <ExpenseTable
          section={content.other}
          empty="还没有其他费用"
          titleHeader="类型 / 备注"
          withOdometer={false}
          photos={photos}
        />
      </Section>

      <Section title="每年合计">
        {content.years.length === 0 ? (
          <p className="empty">还没有支出</p>
        ) : (
          <div className="table-box">
            <table className="years">
              <thead>
                <tr>
                  <th style={{ width: '3.6em' }}>年份</th>
                  <th className="num">保养</th>
                  <th className="num">其他</th>
                  <th className="num">能源</th>
                  <th className="num">合计</th>
                </tr>
              </thead>
              <tbody>
                {content.years.map((y) => (
                  <tr key={y.year}>
                    <td>{y.year}</td>
                    <td className="num">{y.maintenance}</td>
                    <td className="num">{y.other}</td>
                    <td className="num">{y.energy}</td>
                    <td className="num">{y.total}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </Section>

      <Section title="能耗概况">
        {content.fuel === null ? (
          <p className="empty">暂无能耗记录</p>
        ) : (
          <dl className="facts">
            {content.fuel.items.map((item) => (
              <div key={item.label}>
                <dt>{item.label}</dt>
                <dd>{item.value}</dd>
              </div>
            ))}
          </dl>
        )}
      </Section>
      <p className="footer">由 Kovra能耗 生成</p>
    </Box>
  );
}
