/** The small pieces of a record card, as plain elements styled by the list (`RecordCards`). */
import { alpha } from '@mui/material/styles';
import { consumptionGrade } from '../../../../shared/utils/measures';
import { PathIcon } from '../../../../shared/widgets/path_icon';
import { RECORD_ICON_PATHS } from './record_icon_paths';

/**
 * `_buildTag`: a small coloured tag beside the quantity, in a colour of its own or in a tone the
 * list's styles hold for each theme (readable on its tint in both).
 */
export function RecordTag({ text, color }: { text: string; color: string | 'teal' }) {
  if (color === 'teal') {
    return (
      <span className="kovra-record-tag" data-tone="teal">
        {text}
      </span>
    );
  }
  return (
    <span className="kovra-record-tag" style={{ color, backgroundColor: alpha(color, 0.12) }}>
      {text}
    </span>
  );
}

/** For keyboard and screen-reader users, who cannot swipe: hidden until it has the focus. */
export function DeleteButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      className="kovra-record-delete"
      aria-label="删除这条记录"
      onClick={onClick}
    >
      <PathIcon path={RECORD_ICON_PATHS.deleteOutlined} />
    </button>
  );
}

export function DateTile({ date, full }: { date: Date; full: boolean }) {
  return (
    <span className="kovra-record-date" data-full={full ? '' : undefined}>
      <span className="kovra-record-day">{date.getDate()}</span>
      <span className="kovra-record-month">{`${date.getMonth() + 1}月`}</span>
    </span>
  );
}

/** The interval consumption in the chosen units, graded by its stored value and energy. */
export function ConsumptionBadge({
  value,
  energyType,
  text,
}: {
  value: number;
  energyType: string;
  text: string;
}) {
  return (
    <span className="kovra-record-badge" data-grade={consumptionGrade(value, energyType)}>
      {text}
    </span>
  );
}
