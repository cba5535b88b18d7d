/**
 * The records screen's bar: the vehicle's title, back home, and the actions to its maintenance
 * list, its expense ledger, its reminders and its statistics. Drawn again only when the title
 * changes, not each time the screen opens or closes its record dialog.
 */
import BarChartIcon from '@mui/icons-material/BarChart';
import BuildIcon from '@mui/icons-material/Build';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { memo } from 'react';
import { useNavigate } from 'react-router';
import { routeNames } from '../../../../shared/routes/app_router';
import { AppTopBar } from '../../../../shared/widgets/app_top_bar';
import { TopAction } from './top_action';

export const RecordsTopBar = memo(function RecordsTopBar({
  vehicleId,
  title,
  onExpenses,
}: {
  vehicleId: number;
  title: string;
  /** Opens the vehicle's maintenance list or its ledger of other expenses. */
  onExpenses: (kind: 'maintenance' | 'other') => void;
}) {
  const navigate = useNavigate();
  return (
    <AppTopBar
      title={title}
      onBack={() => void navigate(routeNames.home)}
      actions={
        <>
          <TopAction
            title="保养记录"
            onClick={() => onExpenses('maintenance')}
            icon={<BuildIcon />}
          />
          <TopAction
            title="费用账本"
            onClick={() => onExpenses('other')}
            icon={<ReceiptLongIcon />}
          />
          <TopAction
            title="保养提醒"
            onClick={() => void navigate(routeNames.reminders(vehicleId))}
            icon={<NotificationsActiveOutlined />}
          />
          <TopAction
            title="查看统计"
            onClick={() => void navigate(routeNames.statistics(vehicleId))}
            icon={<BarChartIcon />}
          />
        </>
      }
    />
  );
});
