/**
 * A hybrid's trip distance in the record dialog, a section of its own below the figures: the
 * distance the trip computer counted on this record's energy, optional, in the distance unit.
 */
import { memo, useMemo, type Dispatch } from 'react';
import type { RecordFormAction } from '../../providers/record_form_state';
import { TextInput } from './text_input';

export const TripDistanceField = memo(function TripDistanceField({
  text,
  unit,
  error,
  dispatch,
}: {
  text: string;
  /** The distance unit's symbol ("km", "mi"). */
  unit: string;
  error: string | undefined;
  dispatch: Dispatch<RecordFormAction>;
}) {
  const onChange = useMemo(
    () => (value: string) => dispatch({ type: 'editTrip', value }),
    [dispatch],
  );
  return (
    <TextInput
      label="本次行驶里程（行车电脑）"
      hint="用这种能源行驶的里程"
      numeric
      suffix={unit}
      value={text}
      error={error}
      onChange={onChange}
    />
  );
});
