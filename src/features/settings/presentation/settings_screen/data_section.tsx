/** "数据管理": backup, restore, imports, spreadsheet and CSV export and clearing all data. */
import Backup from '@mui/icons-material/BackupOutlined';
import DeleteForever from '@mui/icons-material/DeleteForeverOutlined';
import Description from '@mui/icons-material/DescriptionOutlined';
import Storage from '@mui/icons-material/StorageOutlined';
import PhotoLibrary from '@mui/icons-material/PhotoLibraryOutlined';
import Restore from '@mui/icons-material/RestoreOutlined';
import TableChart from '@mui/icons-material/TableChartOutlined';
import UploadFile from '@mui/icons-material/UploadFileOutlined';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import type { Vehicle } from '../../../../data/database/app_database';
import { databaseProvider } from '../../../../data/database/database_provider';
import { ActionResult, barNote } from '../../../../shared/utils/action_result';
import { failureText } from '../../../../shared/utils/error_text';
import { useMessageBar } from '../../../../shared/widgets/message_bar';
import { ExportResult, exportProvider } from '../../../data_transfer';
import { syncProvider } from '../../../sync';
import { lastBackupText } from './backup_age_text';
import { ClearDataDialog } from './clear_data_dialog';
import { useCsvImportFlow } from './csv_import/use_csv_import_flow';
import { SectionTitle, SettingTile, TileDivider, TileList } from './settings_tiles';
import { useAnswer, useStillShown } from './use_answer';
import { useDatabaseImport } from './use_database_import';
import { useRestoreFlow } from './use_restore_flow';
import { VehiclePickDialog } from './vehicle_pick_dialog';

export function DataSection({ onFilesChanged }: { onFilesChanged: () => void }) {
  const db = useAtomValue(databaseProvider);
  const exporter = useSetAtom(exportProvider);
  const sync = useSetAtom(syncProvider);
  const bar = useMessageBar();
  const navigate = useNavigate();
  const stillShown = useStillShown();
  const clearDialog = useAnswer<boolean>();
  // The vehicle choice before a spreadsheet export, and which file it makes.
  const [vehicles, setVehicles] = useState<readonly Vehicle[] | null>(null);
  const [format, setFormat] = useState<'excel' | 'csv'>('excel');
  const [lastBackup, setLastBackup] = useState<number | null>(null);
  const { restore, dialogs } = useRestoreFlow(onFilesChanged);
  const csvImport = useCsvImportFlow(onFilesChanged);
  const databaseImport = useDatabaseImport(restore);

  const refreshLastBackup = () => {
    void exporter()
      .readLastBackupTime()
      .then((ms) => {
        if (stillShown()) setLastBackup(ms);
      });
  };
  // Read once when the screen is shown.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(refreshLastBackup, []);

  const showResult = (result: ExportResult) => {
    if (!stillShown()) return;
    bar.show(ActionResult.ofExport(result));
  };

  const exportBackup = async (withPhotos: boolean) => {
    bar.show(barNote('正在导出数据...'));
    let result: ExportResult;
    try {
      result = withPhotos ? await exporter().exportToZip() : await exporter().exportToJson();
    } catch (e) {
      result = ExportResult.failure(failureText('导出失败：', e));
    }
    showResult(result);
    if (result.success) refreshLastBackup();
  };

  const importJson = () =>
    restore((overwrite, hooks) => exporter().importFromJson(overwrite, hooks));

  const showExportExcelDialog = async (kind: 'excel' | 'csv' = 'excel') => {
    setFormat(kind);
    const all = await db.getAllVehicles();
    if (!stillShown()) return;
    if (all.length === 0) {
      bar.show(barNote('没有车辆可导出'));
      return;
    }
    setVehicles(all);
  };

  const exportExcel = async (vehicleId: number) => {
    setVehicles(null);
    bar.show(barNote(format === 'csv' ? '正在导出CSV...' : '正在导出Excel...'));
    let result: ExportResult;
    try {
      result =
        format === 'csv'
          ? await exporter().exportToCsv(vehicleId)
          : await exporter().exportToExcel(vehicleId);
    } catch (e) {
      result = ExportResult.failure(failureText('导出失败：', e));
    }
    showResult(result);
  };

  const clearAllData = async () => {
    if ((await clearDialog.ask()) !== true) return;
    const result = await exporter().clearAllData();
    sync().refresh(); // a pairing ends with the data
    if (!stillShown()) return;
    showResult(result);
    if (result.success) navigate('/');
  };

  const age = lastBackupText(lastBackup, Date.now());
  return (
    <>
      <SectionTitle>数据管理</SectionTitle>
      <TileList>
        <SettingTile
          icon={<Backup />}
          title="备份数据"
          subtitle={
            <>
              <span style={{ display: 'block' }}>导出为JSON文件</span>
              <span style={{ display: 'block' }}>{age}</span>
            </>
          }
          trailing="chevron"
          onClick={() => void exportBackup(false)}
        />
        <TileDivider />
        <SettingTile
          icon={<PhotoLibrary />}
          title="备份数据（含照片）"
          subtitle="导出为ZIP文件"
          trailing="chevron"
          onClick={() => void exportBackup(true)}
        />
        <TileDivider />
        <SettingTile
          icon={<Restore />}
          title="恢复数据"
          subtitle="从JSON文件导入"
          trailing="chevron"
          onClick={() => void importJson()}
        />
        <TileDivider />
        <SettingTile
          icon={<Storage />}
          title="导入数据库文件"
          subtitle="从手机版的 kovra_oil.db 导入"
          trailing="chevron"
          onClick={() => void databaseImport.importDatabase()}
        />
        <TileDivider />
        <SettingTile
          icon={<UploadFile />}
          title="导入其他应用的CSV"
          subtitle="加油记录应用的备份CSV或一般表格"
          trailing="chevron"
          onClick={() => void csvImport.start()}
        />
        <TileDivider />
        <SettingTile
          icon={<TableChart />}
          title="导出Excel"
          subtitle="导出能耗记录表格"
          trailing="chevron"
          onClick={() => void showExportExcelDialog()}
        />
        <TileDivider />
        <SettingTile
          icon={<Description />}
          title="导出CSV"
          subtitle="导出能耗记录为CSV表格"
          trailing="chevron"
          onClick={() => void showExportExcelDialog('csv')}
        />
        <TileDivider />
        <SettingTile
          icon={<DeleteForever />}
          title="清理所有数据"
          subtitle="删除所有车辆和记录"
          trailing="chevron"
          textColor="error"
          onClick={() => void clearAllData()}
        />
      </TileList>
      {dialogs}
      {csvImport.dialogs}
      {databaseImport.dialogs}
      <VehiclePickDialog
        vehicles={vehicles}
        onAnswer={(id) => (id === null ? setVehicles(null) : void exportExcel(id))}
      />
      <ClearDataDialog open={clearDialog.open} onAnswer={(yes) => clearDialog.answer(yes)} />
    </>
  );
}
