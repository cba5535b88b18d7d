/**
 * "设备同步": pairing a new device, receiving a sync file (picked, shared to the app or opened
 * with it), sending the changes, and ending the pairing. The results arrive as message bars.
 */
import Devices from '@mui/icons-material/DevicesOutlined';
import Download from '@mui/icons-material/FileDownloadOutlined';
import LinkOff from '@mui/icons-material/LinkOffOutlined';
import Send from '@mui/icons-material/SendOutlined';
import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useEffect, useId, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { filePicker, type PickedFile } from '../../../../platform/file_pick';
import {
  consumeLaunchedFiles,
  OPENED_QUERY,
  SHARED_QUERY,
  takeSharedFiles,
} from '../../../../platform/incoming_files';
import { barNote } from '../../../../shared/utils/action_result';
import { fmtDateTime } from '../../../../shared/utils/date_format';
import { AppDialog } from '../../../../shared/widgets/app_dialog';
import { ConfirmDialog, type QuestionProps } from '../../../../shared/widgets/confirm_dialog';
import { useMessageBar } from '../../../../shared/widgets/message_bar';
import { syncProvider, syncStatusProvider, type SyncStatus } from '../../../sync';
import { SectionTitle, SettingTile, TileDivider, TileList } from './settings_tiles';
import { useAnswer, useStillShown } from './use_answer';
import { useNoBackupQuestion } from './use_no_backup_question';

/** The state shown, the previous one while it is read again; null before the first read. */
const statusValue = unwrap(syncStatusProvider, (previous) => previous ?? null);

/**
 * Asked just for a pairing file, and just when the reading reports that the store has data.
 */
const MERGE_QUESTION = '本机已有数据。合并两台设备的数据，还是用对方的数据替换本机？';

/** "合并", "替换" or "取消" (null) for a pairing file met by a store with data. */
function MergeDialog({ open, onAnswer }: QuestionProps<'merge' | 'replace' | null>) {
  const id = useId();
  // Closing the dialog without a button counts as "取消": it answers null, and receiveFile then
  // returns before receivePairing is called.
  return (
    <AppDialog
      open={open}
      onClose={() => onAnswer(null)}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
    >
      <DialogTitle id={`${id}-title`}>配对</DialogTitle>
      <DialogContent>
        <DialogContentText id={`${id}-text`}>{MERGE_QUESTION}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(null)}>取消</Button>
        <Button onClick={() => onAnswer('replace')}>替换</Button>
        <Button variant="contained" onClick={() => onAnswer('merge')}>
          合并
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * A status not read yet and a status without a partner give the same text, which also covers
 * waiting for the other device's file. The time is formatted only once both a partner and a
 * lastSent exist.
 */
function sendSubtitle(status: SyncStatus | null): string {
  if (!status || status.partner === null) return '还没有配对的设备';
  return status.lastSent === null
    ? '还没有发送过更改'
    : `上次发送：${fmtDateTime(status.lastSent)}`;
}

export function SyncSection() {
  const sync = useSetAtom(syncProvider);
  // Null until the first read ends. The section can already be drawn then: sending is disabled and
  // the tile for ending the pairing is hidden.
  const status = useAtomValue(statusValue);
  const bar = useMessageBar();
  const stillShown = useStillShown();
  // Each question pairs an ask() awaited in a handler with a dialog rendered at the end, whose
  // onAnswer settles it. A handler whose dialog is not rendered would wait without end.
  const merge = useAnswer<'merge' | 'replace'>();
  const unpairQuestion = useAnswer<boolean>();
  const repairQuestion = useAnswer<boolean>();
  const noBackup = useNoBackupQuestion(() => undefined);
  const location = useLocation();
  const navigate = useNavigate();
  // A ref and not state: the new value must be visible at once to a second call made before the
  // next render, and nothing drawn depends on it.
  const busy = useRef(false);

  // The loose comparison covers both a null status, which gives undefined here, and a null
  // partner.
  const paired = status?.partner != null;
  const pairing = paired || status?.waiting === true;

  // With no pairing and none awaited, the question is skipped. Otherwise anything but true, a
  // cancel included, leaves the existing pairing untouched.
  const pairNewDevice = async () => {
    if (pairing && (await repairQuestion.ask()) !== true) return;
    bar.show(barNote('正在生成配对文件...'));
    const result = await sync().pairNewDevice();
    if (stillShown()) bar.show(result);
  };

  // The one path for picked, shared and launched files. A file that arrives while another is in
  // work, even one waiting at a question, is dropped and not queued, so two files cannot compete
  // for the same merge dialog.
  const receiveFile = async (file: PickedFile) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const notifier = sync();
      const reading = await notifier.readFile(file);
      if (reading.kind === 'refused') {
        bar.show(reading.result);
        return;
      }
      // Both kinds are tested so that TypeScript narrows the document as well as the reading; the
      // same holds for the pairing check below.
      if (reading.kind === 'changes' && reading.document.kind === 'changes') {
        bar.show(barNote('正在同步...'));
        const result = await notifier.receiveChanges(reading.document);
        if (stillShown()) bar.show(result);
        return;
      }
      if (reading.kind !== 'pairing' || reading.document.kind !== 'pairing') return;
      // An empty store has nothing to merge, so "replace" stands without a question. With data
      // present, the answer overrides it.
      let mode: 'merge' | 'replace' = 'replace';
      if (reading.storeHasData) {
        const answer = await merge.ask();
        if (answer === null) return;
        mode = answer;
      }
      bar.show(barNote('正在配对...'));
      // The storeHasData passed on is the value from the reading, the same one that decided
      // whether to ask, so the mode and the flag agree.
      const result = await notifier.receivePairing(reading.document, mode, {
        storeHasData: reading.storeHasData,
        confirmWithoutBackup: noBackup.confirmWithoutBackup,
      });
      if (stillShown()) bar.show(result);
    } finally {
      // Runs on the early returns and on a throw too. Without it, one refused file or one
      // cancelled question would leave busy set, and later files would be ignored until the
      // section is mounted again.
      busy.current = false;
    }
  };

  const pickFile = async () => {
    const file = await filePicker().pickOne(['json']);
    if (!file) {
      bar.show(barNote('未选择文件'));
      return;
    }
    await receiveFile(file);
  };

  // A file shared to the installed app, or opened with it, is received as if it was picked.
  const receiveRef = useRef(receiveFile);
  // Refreshed on each render, because the launch handler below is registered once and would
  // otherwise keep calling the receiveFile of the first render.
  receiveRef.current = receiveFile;
  useEffect(() => {
    // Of several launched files, the first is received and the rest are ignored.
    consumeLaunchedFiles((files) => void receiveRef.current(files[0]!));
  }, []);
  const params = new URLSearchParams(location.search);
  const shared = params.has(SHARED_QUERY);
  const opened = params.has(OPENED_QUERY);
  // Replacing the address removes both queries, so the effect runs once more with both false and
  // stops at its first line.
  useEffect(() => {
    if (!shared && !opened) return;
    // The address goes back to the plain settings, so a reload does not receive it again.
    navigate('/settings', { replace: true });
    // For an opened file the work here ends with the address: the file itself arrives through
    // consumeLaunchedFiles. A shared one has to be fetched with takeSharedFiles.
    if (!shared) return;
    void takeSharedFiles().then((files) => {
      if (files[0]) void receiveRef.current(files[0]);
      else bar.show(barNote('没有收到文件'));
    });
  }, [shared, opened, navigate, bar]);

  const sendChanges = async () => {
    bar.show(barNote('正在生成同步文件...'));
    const result = await sync().sendChanges();
    if (stillShown()) bar.show(result);
  };

  // Ends a pairing that is still waiting as well as a finished one, since the tile appears for
  // both. Sending, in contrast, needs a partner.
  const unpair = async () => {
    if ((await unpairQuestion.ask()) !== true) return;
    const result = await sync().unpair();
    if (stillShown()) bar.show(result);
  };

  // The dialogs stay mounted and are driven by their open flags, so a question can appear
  // whichever way a file came in, with no tile tapped.
  return (
    <>
      <SectionTitle>设备同步</SectionTitle>
      <TileList>
        <SettingTile
          icon={<Devices />}
          title="配对新设备"
          subtitle={
            <>
              <span style={{ display: 'block' }}>把本机全部数据发送到另一台设备</span>
              {status?.waiting && (
                <span style={{ display: 'block' }}>等待另一台设备发回同步文件</span>
              )}
            </>
          }
          trailing="chevron"
          onClick={() => void pairNewDevice()}
        />
        <TileDivider />
        <SettingTile
          icon={<Download />}
          title="接收同步文件"
          subtitle="导入另一台设备发来的文件"
          trailing="chevron"
          onClick={() => void pickFile()}
        />
        <TileDivider />
        <SettingTile
          icon={<Send />}
          title="发送更改"
          subtitle={sendSubtitle(status)}
          trailing="chevron"
          disabled={!paired}
          onClick={() => void sendChanges()}
        />
        {pairing && (
          <>
            <TileDivider />
            <SettingTile
              icon={<LinkOff />}
              title="解除配对"
              subtitle="不再与另一台设备同步，本机数据保留"
              trailing="chevron"
              onClick={() => void unpair()}
            />
          </>
        )}
      </TileList>
      <MergeDialog open={merge.open} onAnswer={(a) => merge.answer(a)} />
      <ConfirmDialog
        open={unpairQuestion.open}
        title="解除配对"
        text="解除后两台设备不再同步，本机数据保留。之后需要重新配对才能同步。"
        confirmLabel="解除配对"
        confirmColor="error"
        onAnswer={(yes) => unpairQuestion.answer(yes)}
      />
      <ConfirmDialog
        open={repairQuestion.open}
        title="配对新设备"
        text="本机已与另一台设备配对。配对新设备会解除现有配对，继续吗？"
        confirmLabel="继续"
        onAnswer={(yes) => repairQuestion.answer(yes)}
      />
      {noBackup.dialog}
    </>
  );
}
