/**
 * The welcome shown without vehicles (`_buildEmptyState`): a car in a circle, the greeting, three
 * feature rows and "添加我的第一辆车". Centred, and scrollable on a short screen.
 */
import AddIcon from '@mui/icons-material/Add';
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import { Box, Button, Card, CardActionArea, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { IconTile } from './icon_tile';

export function EmptyState({
  onRecordFeature,
  onStatisticsFeature,
  onAddFirst,
}: {
  onRecordFeature: () => void;
  onStatisticsFeature: () => void;
  onAddFirst: () => void;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Stack spacing={3} sx={{ width: '100%', maxWidth: 420, alignItems: 'center' }}>
        <IconTile size={112} radius="50%">
          <DirectionsCar sx={{ fontSize: 60 }} />
        </IconTile>
        <Box sx={{ textAlign: 'center' }}>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
            欢迎使用Kovra能耗
          </Typography>
          <Typography variant="body2" color="textSecondary" sx={{ mt: 1 }}>
            轻松记录每次加油或充电，了解你的用车成本
          </Typography>
        </Box>
        <Stack spacing={1.5} sx={{ width: '100%' }}>
          <FeatureRow
            icon={<EditNoteOutlined />}
            title="能耗记录"
            subtitle="简单几步记录能耗数据"
            onTap={onRecordFeature}
          />
          <FeatureRow
            icon={<BarChartOutlined />}
            title="智能统计"
            subtitle="自动计算油耗和费用趋势"
            onTap={onStatisticsFeature}
          />
          <FeatureRow icon={<SavingsOutlined />} title="省心省钱" subtitle="帮你发现最佳加油策略" />
        </Stack>
        <Button variant="contained" fullWidth startIcon={<AddIcon />} onClick={onAddFirst}>
          添加我的第一辆车
        </Button>
      </Stack>
    </Box>
  );
}

/** `_buildFeatureRow`: a trailing chevron only when the row can be tapped. */
function FeatureRow({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap?: () => void;
}) {
  const body = (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', p: 1.5, width: '100%' }}>
      <IconTile size={40} radius={2.5}>
        {icon}
      </IconTile>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        <Typography variant="body2" color="textSecondary">
          {subtitle}
        </Typography>
      </Box>
      {onTap && <ChevronRight sx={{ color: 'text.secondary' }} />}
    </Stack>
  );
  return <Card>{onTap ? <CardActionArea onClick={onTap}>{body}</CardActionArea> : body}</Card>;
}
