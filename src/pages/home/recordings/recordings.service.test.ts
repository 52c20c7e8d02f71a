/*
 * Tests the device and cloud recording models against a service started in this process, with its
 * data in a temporary directory. One service serves the whole run, while every test gets its own
 * preferences, database directory and file store and signs in afresh. Device tests write files
 * named by the recording rule and then read the model's static list. Cloud tests seed recordings
 * through the service's /dev paths, start a fetch and wait on the user's queue before looking at
 * the list. The signed-in user's id, kept in uid, ties file names, queue and database together.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../../../server/app';
import { loadConfig } from '../../../../server/config';
import { setFileStore, fileStore } from '../../../host/file_store';
import { NodeFileStore } from '../../../host/node_file_store';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../host/preferences';
import { RecordFileEvent, RecordModelEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { ATApiConfig } from '../../../util/network/at_api_config';
import { ATAppAuth } from '../../../util/network/at_app_auth';
import { ATRequest } from '../../../util/network/at_request';
import { ATQueue } from '../../../util/queue/at_queue';
import { recordFolder, recordFileName } from '../../../util/sound/record_files';
import { ATDB } from '../../../util/sql/at_db';
import { ATContactEntity } from '../../../util/sql/entities/at_contact_entity';
import { ATDataStore } from '../../../util/store/at_data_store';
import { USER_CENTER_KEY } from '../../../util/session/session';
import { ATRecordAPI } from '../../../apis/at_record_api';
import { HomeLocalRecordModel } from './home_local_record_model';
import { HomeRecordModel } from './home_record_model';
import { afterStatus, afterSubmit } from './record_transcription';

const DEMO = { email: 'demo@corvane.local', password: 'corvane-demo' };
let svc: RunningService;
let dir: string;
let uid = '';

/**
 * Gives back just the data field of the reply. The HTTP status is not checked here, so a refused
 * call shows up later, in the caller's expectations.
 */
async function devPost(p: string, body: unknown): Promise<unknown> {
  const res = await fetch(svc.url + '/dev' + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return ((await res.json()) as { data: unknown }).data;
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-recm-'));
  // Port 0 lets the system choose a free port, so the address is known only after the start and
  // the client is configured from svc.url afterwards.
  svc = await startService(loadConfig({}, { port: 0, dataDir: path.join(dir, 'svc'), clientDir: null, dev: true }));
  ATApiConfig.configure({ url_request_full_domain: svc.url });
});

afterAll(async () => {
  ATApiConfig.configure(null);
  setFileStore(null);
  // The service is closed before its data directory is removed. The per-test database and file
  // directories lie under the same root and go with it.
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  // The resets come before the sign-in, so whatever the login sets up is still there when the test
  // runs.
  ATRequest.resetForTests();
  ATAppAuth.resetForTests();
  await ATDB.resetForTests();
  ATQueue.resetForTests();
  // mkdtempSync adds a random ending to the prefix, so no test finds the rows or files of an
  // earlier one.
  process.env.CORVANE_DB_DIR = mkdtempSync(path.join(dir, 'db-'));
  setFileStore(new NodeFileStore(mkdtempSync(path.join(dir, 'files-'))));
  const reply = await ATAppAuth.login({ username: DEMO.email, password: DEMO.password });
  // Stops the test at its cause; without a user the later failures would look like faults in the
  // lists.
  if (!reply.ok) throw new Error(`sign-in refused: ${reply.code}`);
  await ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: reply.data });
  uid = String(reply.data.user['id']);
});

afterEach(async () => {
  await ATDB.resetForTests();
});

/**
 * The returned array is live: it grows as events arrive, so a test takes it before acting and
 * checks its length afterwards.
 */
function events<T>(cls: new (...a: never[]) => T): T[] {
  const seen: T[] = [];
  const sub = ATNotiMgr.shared.onNoti(cls as never, (e: T) => seen.push(e));
  afterEach(() => sub.cancel());
  return seen;
}

/**
 * Months are given from 1 while Date counts them from 0, hence mo - 1. at(2024, 3, 5, 9, 7, 2) is
 * 5 March 2024, 09:07:02 in local time.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s: number) => new Date(y, mo - 1, d, h, mi, s).getTime();

describe('device recordings', () => {
  it('lists the signed-in user own non-empty recordings by the file-name rule, newest first', async () => {
    const folder = await recordFolder();
    expect(folder).toBe('/files/record');
    const store = fileStore();
    // The bytes are all zero, so listing has to work from a file's name and size, not from its
    // sound.
    const wav = new Uint8Array(48044);
    const name = (userId: string, direction: string, t: number) => recordFileName({ userId, direction, ownNumber: '+100', otherNumber: '+200', startMs: t });
    await store.writeFile(`${folder}/${name(uid, 'inCall', at(2024, 3, 5, 9, 7, 2))}`, wav);
    await store.writeFile(`${folder}/${name(uid, 'outCall', at(2024, 3, 5, 10, 0, 5))}`, wav);
    // Only the exact spelling "inCall" is expected as type "1"; this one is expected as "2", like
    // an outgoing call.
    await store.writeFile(`${folder}/${name(uid, 'INCALL', at(2024, 3, 5, 10, 0, 0))}`, wav);
    // This file belongs to another user and the next one is empty. Both have later times than the
    // rest, so either would head the list if it got through.
    await store.writeFile(`${folder}/${name('9999', 'inCall', at(2024, 3, 6, 0, 0, 0))}`, wav);
    await store.writeFile(`${folder}/${name(uid, 'inCall', at(2024, 3, 7, 0, 0, 0))}`, new Uint8Array(0));
    // One part more than the naming rule allows, though user, direction and time are all well
    // formed.
    await store.writeFile(`${folder}/record_${uid}_inCall_+100_+200_extra_2024-03-05-09-07-02.wav`, wav);
    await store.writeFile(`${folder}/notes.txt`, wav);
    await HomeLocalRecordModel.getData();
    const list = HomeLocalRecordModel.dataList;
    // Three of the seven files remain. They were written as 09:07:02, 10:00:05, 10:00:00, so the
    // expected order comes from sorting by time and not from the order of writing.
    expect(list.map((r) => [r.type, r.createTime])).toEqual([
      ['2', String(at(2024, 3, 5, 10, 0, 5))],
      ['2', String(at(2024, 3, 5, 10, 0, 0))],
      ['1', String(at(2024, 3, 5, 9, 7, 2))],
    ]);
    expect(list[2]).toMatchObject({ myNumber: '+100', clientNumber: '+200', fileSize: '48044', callerName: '' });
    // A device recording has no id from the service; the location of its file serves as one.
    expect(list[2].id).toBe(list[2].recordUrl);
  });

  it('reads the names alone, so a folder path with "_" still lists its recordings', async () => {
    const { MemoryFileStore } = await import('../../../host/file_store');
    const store = new MemoryFileStore();
    // The folder is derived from this directory: "/my_app/documents" leads to
    // "/my_app/files/record". Splitting the whole path at "_" would give one part too many and
    // lose the recording.
    store.documentsDir = async () => '/my_app/documents';
    setFileStore(store);
    const folder = await recordFolder();
    expect(folder).toBe('/my_app/files/record');
    await store.writeFile(
      `${folder}/${recordFileName({ userId: uid, direction: 'inCall', ownNumber: '1', otherNumber: '2', startMs: 0 })}`,
      new Uint8Array(10),
    );
    await HomeLocalRecordModel.getData();
    expect(HomeLocalRecordModel.dataList).toHaveLength(1);
  });

  it('deletes exactly one entry and says so; a vanished file changes nothing', async () => {
    const deleted = events(RecordFileEvent);
    const folder = await recordFolder();
    // The start times are one second apart, so newest first gives the other numbers "2", "1", "0",
    // and index 1 is the middle one.
    for (let i = 0; i < 3; i++) {
      await fileStore().writeFile(
        `${folder}/${recordFileName({ userId: uid, direction: 'inCall', ownNumber: '1', otherNumber: String(i), startMs: at(2024, 1, 1, 0, 0, i) })}`,
        new Uint8Array(4),
      );
    }
    await HomeLocalRecordModel.getData();
    const [first, second, third] = HomeLocalRecordModel.dataList;
    await HomeLocalRecordModel.dele(1);
    expect(HomeLocalRecordModel.dataList).toEqual([first, third]);
    expect(deleted).toHaveLength(1);
    expect(await fileStore().exists(second.recordUrl!)).toBe(false);
    // The file is removed behind the model's back. After the first deletion the list is [first,
    // third], so index 1 now means third; its entry must stay and no second event may come.
    await fileStore().delete(third.recordUrl!);
    await HomeLocalRecordModel.dele(1);
    expect(HomeLocalRecordModel.dataList).toHaveLength(2);
    expect(deleted).toHaveLength(1);
  });
});

describe('cloud recordings', () => {
  it('stores the first page, lists it newest first with contact names, appends later pages and keeps working offline', async () => {
    const changes = events(RecordModelEvent);
    // 25 recordings make one full page of 20 and a second of 5. The ids come back in the order the
    // list is expected to have, so slices of them can be compared directly.
    const ids = (await devPost('/recordings/seed', { email: DEMO.email, count: 25, seconds: 1 })) as { ids: number[] };
    const db = await ATDB.shared().openDB(uid);
    // The number is that of the newest seeded recording and not of the one after it, which is why
    // just the first gets a name below.
    await db.contactDao.insertContacts([new ATContactEntity({ id: 7, name: 'Zed Caller', phone: '+14155551000' })]);
    const model = new HomeRecordModel();
    model.getNewData();
    // getNewData returns nothing to wait for. An empty task on the same user's queue serves
    // instead: when it is done, the work queued before it is done too.
    await ATQueue.get(`record_${uid}`).addTask(async () => {});
    expect(HomeRecordModel.dataList.map((r) => Number(r.id))).toEqual(ids.ids.slice(0, 20));
    expect(HomeRecordModel.dataList[0].callerName).toBe('Zed Caller');
    expect(HomeRecordModel.dataList[1].callerName).toBe('');
    // Events that do not change the list are left out of the count; a landed page is expected to
    // give exactly one that does.
    expect(changes.filter((e) => e.listChanged)).toHaveLength(1);

    // The second ask comes while the next page is on its way and is dropped: page 2 is read once.
    model.getNextData();
    model.getNextData();
    await ATQueue.get(`record_${uid}`).addTask(async () => {});
    expect(HomeRecordModel.dataList.map((r) => Number(r.id))).toEqual(ids.ids);
    expect(changes.filter((e) => e.listChanged)).toHaveLength(2);

    // With the service gone the stored first screen is still there.
    ATApiConfig.configure({ url_request_full_domain: 'http://127.0.0.1:9' });
    try {
      const offline = new HomeRecordModel();
      offline.getNewData();
      await ATQueue.get(`record_${uid}`).addTask(async () => {});
      // The list is static and held 25 entries before, so 20 shows that the new model went back to
      // the first page instead of leaving the old list standing.
      expect(HomeRecordModel.dataList.map((r) => Number(r.id))).toEqual(ids.ids.slice(0, 20));
    } finally {
      // The address is shared by the whole run and set only once at the start, so it is put back
      // even when an expectation above fails.
      ATApiConfig.configure({ url_request_full_domain: svc.url });
    }
  });

  it('reads a transcription started and asked after in the shape the service answers', async () => {
    const { ids } = (await devPost('/recordings/seed', { email: DEMO.email, count: 1, seconds: 1 })) as { ids: number[] };
    const id = String(ids[0]);
    const idle = { status: 'submitted' as const, taskId: '', transcript: '', summary: '' };
    const started = await ATRecordAPI.startTranscript(id);
    const submitted = afterSubmit(started, idle);
    // Reaching "processing" needs both status "1" and a task id in the answer; without the id
    // afterSubmit gives "failed".
    expect(submitted?.status).toBe('processing');
    const asked = await ATRecordAPI.transcriptStatus(id, String(submitted?.taskId));
    // If the call fails, the expression is false and does not equal "1", so one check covers both
    // the call and its status.
    expect(asked.ok && String(asked.data.status)).toBe('1');
    // A task the service does not know is answered as failed, with the service's message.
    const unknown = await ATRecordAPI.transcriptStatus(id, '0000000000000000');
    // The call itself succeeds here, so the "failed" below must come from the status in the data,
    // "3", and not from the branch for a failed call.
    expect(unknown).toMatchObject({ ok: true, message: 'Transcription task not found' });
    expect(afterStatus(unknown, { ...idle, taskId: '0000000000000000' })?.status).toBe('failed');
    // An unknown recording, unlike an unknown task, is refused as a call: ok is false and the code
    // says why.
    expect(await ATRecordAPI.startTranscript('999999')).toMatchObject({ ok: false, code: '404' });
  });
});
