/**
 * One record card of the list: date tile, quantity and price with tags, odometer, station, notes.
 * Plain elements under the list's styles (`RecordCards`), with a ButtonBase for the ripple and
 * keyboard focus: it looks like an MUI card with an action area.
 */
import { ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import type { FuelRecordModel } from '../../../../data/models/fuel_record';
import { chargeMethodLabel } from '../../../../shared/utils/charge_method_label';
import { fuelTypeLabel } from '../../../../shared/utils/fuel_type_label';
import { wholeMoney } from '../../../../shared/utils/money';
import {
  formatConsumption,
  formatDistance,
  formatQuantity,
  formatUnitPrice,
  type AppSettings,
} from '../../../settings';
import { PathIcon } from '../../../../shared/widgets/path_icon';
import { PHOTO_MARK_PATH } from '../../../photos';
import { RECORD_ICON_PATHS } from './record_icon_paths';
import { ConsumptionBadge, DateTile, DeleteButton, RecordTag } from './record_card_parts';

const ACCENT = '#FF6B35';
const LAMP_COLOR = '#F9A825';
// The grade and the charge method: teal, in shades the list's styles hold for each theme.
const GRADE_TAG_COLOR = 'teal';
const DISCOUNT_TAG_COLOR = '#7E57C2';

function recordTags(r: FuelRecordModel, settings: AppSettings) {
  const tags: ReactNode[] = [];
  if (r.isFullTank) tags.push(<RecordTag key="full" text="满" color={ACCENT} />);
  if (r.isLightOn) tags.push(<RecordTag key="lamp" text="灯" color={LAMP_COLOR} />);
  const grade = fuelTypeLabel(r.fuelType);
  if (grade) tags.push(<RecordTag key="grade" text={grade} color={GRADE_TAG_COLOR} />);
  const method = r.energyType === 'electric' ? chargeMethodLabel(r.chargeMethod) : null;
  if (method) tags.push(<RecordTag key="method" text={method} color={GRADE_TAG_COLOR} />);
  if (r.discount > 0)
    tags.push(
      <RecordTag
        key="discount"
        text={`省${wholeMoney(r.discount, settings.currency)}`}
        color={DISCOUNT_TAG_COLOR}
      />,
    );
  return tags;
}

/** `_buildRecordCard`: one record, tapped to edit; its interval consumption when it closes one. */
export function RecordCard({
  record,
  interval,
  hasPhotos,
  settings,
  onEdit,
  onDelete,
}: {
  record: FuelRecordModel;
  interval: number | null;
  /** Shows the camera mark. */
  hasPhotos: boolean;
  settings: AppSettings;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <div className="kovra-record" data-record-id={record.id}>
      <ButtonBase className="kovra-record-tap" onClick={onEdit}>
        <span className="kovra-record-row">
          <DateTile date={record.date} full={record.isFullTank} />
          <span className="kovra-record-main">
            <span className="kovra-record-line">
              <span className="kovra-record-quantity">
                {formatQuantity(record.fuelAmount, record.energyType, settings, 1, '')}
              </span>
              <span className="kovra-record-small">{`×${formatUnitPrice(record.pricePerLiter, record.energyType, settings)}`}</span>
              {recordTags(record, settings)}
            </span>
            <span className="kovra-record-meta">
              <PathIcon className="kovra-record-glyph" path={RECORD_ICON_PATHS.speed} />
              <span className="kovra-record-small">
                {formatDistance(record.odometer, settings, 0, '')}
              </span>
              {hasPhotos && (
                <span className="kovra-record-photo" role="img" aria-label="有照片">
                  <PathIcon className="kovra-record-glyph" path={PHOTO_MARK_PATH} />
                </span>
              )}
              {record.stationName && (
                <>
                  <PathIcon className="kovra-record-glyph" path={RECORD_ICON_PATHS.place} />
                  <span className="kovra-record-small kovra-record-cut">{record.stationName}</span>
                </>
              )}
            </span>
          </span>
          <span className="kovra-record-end">
            <span className="kovra-record-amount">
              {wholeMoney(record.totalPrice, settings.currency)}
            </span>
            {interval !== null && (
              <ConsumptionBadge
                value={interval}
                energyType={record.energyType}
                text={formatConsumption(interval, record.energyType, settings, 1, '')}
              />
            )}
          </span>
        </span>
        {record.notes && (
          <span className="kovra-record-notes">
            <PathIcon className="kovra-record-glyph" path={RECORD_ICON_PATHS.notes} />
            <span className="kovra-record-small kovra-record-cut">{record.notes}</span>
          </span>
        )}
      </ButtonBase>
      <DeleteButton onClick={onDelete} />
    </div>
  );
}
