/**
 * The printable service history of one vehicle, a page pushed from its maintenance list: the
 * vehicle with its current odometer, every maintenance and other expense, the totals per year
 * and the fuel summary, on screen as on A4. "打印 / 存为PDF" opens the browser's print (a phone
 * saves a PDF there); "包含照片", shown once an expense has photos, puts them in the rows. Back
 * closes it.
 *
 * Props: { vehicleId; vehicleTitle: shown under the title; onBack: the pushed page's `close`;
 * photoUrls?: the entries' photos (none without) }.
 */
import PrintIcon from '@mui/icons-material/PrintOutlined';
import { Button, FormControlLabel, Stack, Switch } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { PageTitle } from '../../../../shared/widgets/page_title';
import { PushedPageLoadState } from '../../../../shared/widgets/pushed_page_load_state';
import { PushedPageScaffold } from '../../../../shared/widgets/pushed_page';
import { settingsProvider } from '../../../settings';
import type { EntryPhotoUrls } from '../../providers/entry_photos';
import { serviceHistoryContent } from '../../providers/service_history_content';
import { serviceHistoryPhaseProvider } from '../../providers/service_history_provider';
import { HistorySheet } from './history_sheet';
import { PrintStyles } from './print_styles';
import { useEntryPhotos } from './use_entry_photos';

interface ServiceHistoryScreenProps {
  vehicleId: number;
  vehicleTitle: string;
  onBack: () => void;
  photoUrls?: EntryPhotoUrls;
}

export function ServiceHistoryScreen({
  vehicleId,
  vehicleTitle,
  onBack,
  photoUrls,
}: ServiceHistoryScreenProps) {
  const phase = useAtomValue(serviceHistoryPhaseProvider(vehicleId));
  const { settings } = useAtomValue(settingsProvider);
  const [withPhotos, setWithPhotos] = useState(false);
  // The day it is printed on: the day the page opened.
  const [today] = useState(() => Date.now());

  const content = useMemo(
    () => (phase.state === 'hasData' ? serviceHistoryContent(phase.data, settings, today) : null),
    [phase, settings, today],
  );
  const expenseIds = useMemo(
    () => (content ? [...content.maintenance.rows, ...content.other.rows].map((r) => r.id) : null),
    [content],
  );
  const photos = useEntryPhotos(expenseIds, photoUrls);
  const hasPhotos = photos.size > 0;

  return (
    <PushedPageScaffold
      title={<PageTitle label="服务记录" vehicleTitle={vehicleTitle} />}
      onBack={onBack}
    >
      <PrintStyles />
      <PushedPageLoadState phase={phase} />
      {content && (
        <>
          <Stack
            direction="row"
            sx={{ alignItems: 'center', flexWrap: 'wrap', gap: 1, px: 2, pt: 1.5, pb: 1 }}
          >
            {hasPhotos && (
              <FormControlLabel
                control={
                  <Switch checked={withPhotos} onChange={(e) => setWithPhotos(e.target.checked)} />
                }
                label="包含照片"
              />
            )}
            <Button
              variant="contained"
              startIcon={<PrintIcon />}
              onClick={() => window.print()}
              sx={{ ml: 'auto' }}
            >
              打印 / 存为PDF
            </Button>
          </Stack>
          <HistorySheet content={content} photos={withPhotos && hasPhotos ? photos : null} />
        </>
      )}
    </PushedPageScaffold>
  );
}
