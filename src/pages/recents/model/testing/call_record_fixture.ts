/** A call record as the service lists it: a missed call from one outside number to the office number by default. */
export function serverRecord(id: number, over: Record<string, unknown> = {}) {
  return {
    voiceRecordId: id,
    type: '1',
    myNumber: '+14155550101',
    clientNumber: '+12065550100',
    voiceStatus: '0',
    createTime: String(1_700_000_000_000 + id),
    ...over,
  };
}
