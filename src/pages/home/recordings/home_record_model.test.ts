import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATRecordAPI } from '../../../apis/at_record_api';
import { answered } from '../../../util/network/testing/answers';
import { RecordingPageShape } from '../../../util/protocol/answers/business_time_answers';
import { ATQueue } from '../../../util/queue/at_queue';
import { ATUserModel } from '../../../util/session/at_user_model';
import { HomeRecordModel } from './home_record_model';

afterEach(() => vi.restoreAllMocks());

describe('the cloud recordings’ next page', () => {
  it('is asked once however often the end of the list is reached while it is on its way, and again after it came', async () => {
    // Nobody's database: the pages are read and nothing is stored.
    vi.spyOn(ATUserModel, 'getIMUserId').mockReturnValue('');
    const full = answered(RecordingPageShape, { data: Array.from({ length: 20 }, (_, i) => ({ id: i + 1 })) });
    const asked = vi.spyOn(ATRecordAPI, 'list').mockResolvedValue(full);
    const model = new HomeRecordModel();
    model.getNextData();
    model.getNextData();
    model.getNextData();
    await ATQueue.get('record_').addTask(async () => {});
    expect(asked.mock.calls.map((c) => c[0])).toEqual([2]);
    model.getNextData();
    await ATQueue.get('record_').addTask(async () => {});
    expect(asked.mock.calls.map((c) => c[0])).toEqual([2, 3]);
  });
});
