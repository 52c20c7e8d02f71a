import { downloads } from '../../../host/downloads';
import { fileStore } from '../../../host/file_store';
import { mediaHost } from '../../../host/media';
import { RecordFileEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { atLangu } from '../../../util/langu/at_language_tool';
import { LogUtil } from '../../../util/log/log_util';
import { parseRecordFileName, recordFolder } from '../../../util/sound/record_files';
import { recordingList, recordingLists } from '../../../util/sound/recording_lists';
import { RecordEntity } from '../../../util/sql/entities/record_entity';
import { atNotice } from '../../../util/tools/at_notice';
import { ATUserModel } from '../../../util/session/at_user_model';

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The call recordings kept on the device: listed from the recordings folder, deleted, saved to Downloads. */
export class HomeLocalRecordModel {
  /** Newest first after each listing; the recordings page, its sheets, the detail page and the player index it. */
  static get dataList(): readonly RecordEntity[] {
    return recordingList('local');
  }

  /** The paths of the files directly inside the recordings folder (created when missing). */
  static async getFilesInDirectorySync(): Promise<string[]> {
    const folder = await recordFolder();
    const store = fileStore();
    if (!(await store.exists(folder))) {
      await store.mkdirs(folder);
      return [];
    }
    return (await store.list(folder)).map((name) => `${folder}/${name}`);
  }

  /** Rebuilds the list from the folder: the signed-in user's non-empty recordings whose names follow the rule. */
  static async getData(): Promise<void> {
    const me = ATUserModel.getUserId();
    const out: RecordEntity[] = [];
    let paths: string[] = [];
    try {
      paths = await HomeLocalRecordModel.getFilesInDirectorySync();
    } catch (e) {
      LogUtil.error(`the recordings folder cannot be read: ${String(e)}`, 'APP');
    }
    for (const path of paths) {
      const facts = parseRecordFileName(baseName(path));
      if (!facts || facts.userId !== me) continue;
      const size = await fileStore().fileSize(path);
      if (size <= 0) continue;
      out.push(
        new RecordEntity({
          id: path,
          recordUrl: path,
          fileSize: String(size),
          createTime: String(facts.startMs),
          myNumber: facts.ownNumber,
          clientNumber: facts.otherNumber,
          type: facts.direction === 'inCall' ? '1' : '2',
          callerName: '',
        }),
      );
    }
    out.sort((a, b) => Number(b.createTime) - Number(a.createTime));
    recordingLists.replace('local', out);
  }

  /** Deletes the recording's file; the entry goes and `RecordFileEvent` "dele" is posted. A vanished file changes nothing. */
  static async dele(index: number): Promise<void> {
    const entry = HomeLocalRecordModel.dataList[index];
    const path = entry?.recordUrl ?? '';
    if (path === '' || !(await fileStore().exists(path))) return;
    await fileStore().delete(path);
    recordingLists.remove('local', entry);
    ATNotiMgr.shared.sendNoti(new RecordFileEvent('dele'));
  }

  /** Saves the recording's file to the Downloads folder under its own name. */
  static async download(index: number): Promise<void> {
    try {
      if (!(await mediaHost().requestStoragePermission())) return;
      const path = HomeLocalRecordModel.dataList[index]?.recordUrl ?? '';
      if (path === '' || !(await fileStore().exists(path))) return;
      const bytes = await fileStore().readFile(path);
      const saved = await downloads().save(baseName(path), new Blob([bytes as unknown as BlobPart], { type: 'audio/wav' }));
      if (saved) atNotice().showText(atLangu().lrecord_download_success);
    } catch (e) {
      LogUtil.error(`a recording could not be saved: ${String(e)}`, 'APP');
    }
  }

  static clear(): void {
    recordingLists.replace('local', []);
  }
}
