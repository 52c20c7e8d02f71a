/** What the page asks of the QR worker: its warm-up, or the reading of a picture's RGBA pixels (handed over). */
export type ToQrWorker = { kind: 'warmUp' } | { kind: 'read'; id: number; pixels: ArrayBuffer; width: number; height: number };

/** The worker's answer to a read: the code's text, null when the picture holds none, or why the read failed. */
export type FromQrWorker = { id: number; text: string | null; failed?: string };
