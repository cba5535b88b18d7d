/**
 * What the records screen shows under its bar: a spinner while the first list is read, the error
 * with "重新加载", the empty state, or the band of statistics and the record cards. Only this part
 * follows the list, so the bar is not drawn again when the records arrive or change.
 */
import { CircularProgress, Stack, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { memo } from 'react';
import type { FuelRecordModel } from '../../../../data/models/fuel_record';
import type { Vehicle } from '../../../../data/models/vehicle';
import { failureText } from '../../../../shared/utils/error_text';
import { Centered } from '../../../../shared/widgets/centered';
import { ReloadPageButton } from '../../../../shared/widgets/reload_page_button';
import { recordListPhaseProvider } from '../../providers/record_list_provider';
import { QuickStatsCard } from './quick_stats_card';
import { RecordsEmptyState } from './records_empty_state';
import { RecordsList } from './records_list';

export const RecordsBody = memo(function RecordsBody({
  vehicleId,
  vehicle,
  onEdit,
}: {
  vehicleId: number;
  vehicle: Vehicle | null;
  onEdit: (record: FuelRecordModel) => void;
}) {
  const records = useAtomValue(recordListPhaseProvider(vehicleId));
  if (records.state === 'loading')
    return (
      <Centered>
        <CircularProgress aria-label="加载中" />
      </Centered>
    );
  if (records.state === 'hasError')
    return (
      <Centered>
        <Stack spacing={1.5} sx={{ alignItems: 'center' }}>
          <Typography color="error">{failureText('加载失败: ', records.error)}</Typography>
          <ReloadPageButton error={records.error} />
        </Stack>
      </Centered>
    );
  if (records.data.totals.count === 0) return <RecordsEmptyState />;
  return (
    <>
      <QuickStatsCard totals={records.data.totals} vehicle={vehicle} />
      <RecordsList vehicleId={vehicleId} list={records.data} onEdit={onEdit} />
    </>
  );
});
