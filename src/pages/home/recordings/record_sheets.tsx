/*
 * Builds two sheets, one with the operations on a recording and one with the direction filter, and
 * carries out the work on cloud recordings. A tapped row closes its sheet first and then starts
 * what was chosen. Device downloads and deletes go to HomeLocalRecordModel by index, while shares
 * and cloud downloads work from the entity itself. Permission, fetching, saving and sharing are
 * left to the device model, and toasts tell how a cloud operation ended.
 */
import { fetchDownload, readFileIfPresent, requestStoragePermission, saveDownload, shareFile } from '../../../models/device_model';
import { Check, Download, Share2, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { atLangu } from '../../../util/langu/at_language_tool';
import { useLangu } from '../../../util/langu/use_langu';
import type { RecordEntity } from '../../../util/sql/entities/record_entity';
import { ATDragSheet } from '../../../widget/alerts/at_drag_sheet';
import { ATToast } from '../../../widget/at_toast';
import { HomeLocalRecordModel } from './home_local_record_model';
import { downloadFileName } from './record_texts';
import { reportFailure } from '../../../util/log/log_failures';
import './records.css';

function Row({ icon, label, danger = false, onTap }: { icon: ReactNode; label: string; danger?: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`rec-sheet-row ${danger ? 'rec-danger' : ''}`} onClick={onTap}>
      <span className="rec-sheet-badge" aria-hidden="true">
        {icon}
      </span>
      <span>{label}</span>
    </button>
  );
}

/** The operations of one recording: download, share and, for a device recording, delete. */
export class RecordMoreSheet {
  static show(index: number, isLocal: boolean, entity: RecordEntity): Promise<unknown> {
    // index and entity must name the same recording, since some operations use the one and some
    // the other.
    return ATDragSheet.show((close) => <MoreBody close={close} index={index} isLocal={isLocal} entity={entity} />, { title: atLangu().lrecord_more });
  }

  /** Fetches a cloud recording and saves it to Downloads, or hands it to the share sheet. */
  static async _downloadRemote(entity: RecordEntity, { isShare = false }: { isShare?: boolean } = {}): Promise<void> {
    // Hooks work only while a component renders, so this async method reads the texts through
    // atLangu and not useLangu.
    const l = atLangu();
    const url = entity.recordUrl ?? '';
    // A null or empty address, or a bare name such as rec_7.wav, ends here without a message and
    // before permission is asked.
    if (url === '' || !/^https?:\/\//.test(url)) return;
    // Asked before the loading toast goes up, so a refusal leaves nothing to hide.
    if (!(await requestStoragePermission())) return;
    const hide = ATToast.showLoadingText({ msg: '' });
    try {
      const blob = await fetchDownload(url);
      // The query isn't part of the name: an address ending in /7.wav?sig=1 gives 7.wav.
      const name = downloadFileName(url, entity.id ?? '');
      if (isShare) {
        // Hidden before sharing starts, so the loading toast doesn't stay up while the user picks
        // a target. If shareFile then rejects, hide is called again in the catch, so it has to
        // bear a second call.
        hide();
        await shareFile(name, blob);
        return;
      }
      const saved = await saveDownload(name, blob);
      hide();
      // saveDownload can answer false without throwing, so success is told only when it answers
      // true.
      if (saved) ATToast.showText(l.lrecord_download_success);
    } catch (e) {
      hide();
      // reportFailure returns a handler, which is called at once with the caught error; the label
      // tells a failed share from a failed download.
      reportFailure(isShare ? 'sharing a cloud recording' : 'downloading a cloud recording', 'HOME')(e);
      ATToast.showText(l.lnetwork_error);
    }
  }

  static async _shareLocal(entity: RecordEntity): Promise<void> {
    const path = entity.recordUrl ?? '';
    const bytes = await readFileIfPresent(path);
    // With no file at the path there is nothing to share, and the operation ends without a
    // message.
    if (bytes === null) return;
    // The name is what follows the last slash: /rec/12.wav gives 12.wav. Without a slash
    // lastIndexOf gives -1, and slice(0) keeps the whole path.
    await shareFile(path.slice(path.lastIndexOf('/') + 1), new Blob([bytes as unknown as BlobPart], { type: 'audio/wav' }));
  }
}

function MoreBody({ close, index, isLocal, entity }: { close: () => void; index: number; isLocal: boolean; entity: RecordEntity }) {
  const l = useLangu();
  // Wraps an operation as a tap handler; the inner function delays the work until the tap, so
  // nothing starts while the sheet is drawn.
  const run = (op: () => Promise<unknown>) => () => {
    close();
    // No caller waits for the operation, so a rejection would go unhandled without this catch.
    // _downloadRemote deals with fetch and save errors itself, which leaves this one the failures
    // of device operations and of the permission request.
    void op().catch(reportFailure('a recording operation', 'HOME'));
  };
  return (
    <div className="rec-sheet" data-testid="record-more-sheet">
      <Row
        icon={<Download size={20} />}
        label={l.lrecord_download}
        onTap={run(() => (isLocal ? HomeLocalRecordModel.download(index) : RecordMoreSheet._downloadRemote(entity)))}
      />
      <Row
        icon={<Share2 size={20} />}
        label={l.lchat_share}
        onTap={run(() => (isLocal ? RecordMoreSheet._shareLocal(entity) : RecordMoreSheet._downloadRemote(entity, { isShare: true })))}
      />
      {isLocal && (
        <Row icon={<Trash2 size={20} />} label={l.lMessage_Room_Chat_Cell_Funtion_Delete} danger onTap={run(() => HomeLocalRecordModel.dele(index))} />
      )}
    </div>
  );
}

/** One choice row of a sheet, marked with a check when selected. */
function SheetOption({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`rec-option ${selected ? 'rec-option-on' : ''}`} aria-pressed={selected} onClick={onTap}>
      <span>{label}</span>
      {selected && <Check size={20} aria-hidden="true" />}
    </button>
  );
}

/** The direction filter: All, Incoming or Outgoing. */
export class RecordFilterSheet {
  static show(selected: number, onSelected: (index: number) => void): Promise<unknown> {
    const l = atLangu();
    // The order carries the meaning: a label's position is compared with selected and reported to
    // onSelected, so 0 is All, 1 Incoming and 2 Outgoing. Moving a label would change what callers
    // receive.
    const labels = [l.lMyNumber_FilterAll, l.lrecord_filter_in, l.lrecord_filter_out];
    return ATDragSheet.show(
      (close) => (
        <div className="rec-sheet" data-testid="record-filter-sheet">
          {labels.map((label, i) => (
            <SheetOption
              key={i}
              label={label}
              selected={i === selected}
              onTap={() => {
                close();
                onSelected(i);
              }}
            />
          ))}
        </div>
      ),
      { title: l.lrecord_filter },
    );
  }
}
