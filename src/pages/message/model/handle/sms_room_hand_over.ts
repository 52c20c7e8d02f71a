// The hand-over of a conversation's model from its inbox row to its page: the press on the row starts reading its
// stored rows, the tap takes that model (or starts one), and the page built for the conversation takes it over.

import type { ListedConversation } from './sms_inbox_list';

/**
 * How long after the tap on an inbox row its conversation's stored rows may take before its page shows what the
 * inbox knew of it instead, until they come.
 */
const PREPARED_WAIT_MS = 60;

/** What the hand-over does with a conversation's model. */
interface HandedRoom {
  readonly detailId: string;
  /** Whether the model shows its first rows, or has nothing more to read for them. */
  readonly shownYet: boolean;
  /** Settles at the first rows shown, or when the opening is done or given up. */
  readonly shownOrSettled: Promise<void>;
  /** Whether this open model is the one of that conversation for the user signed in now. */
  isFor(conversation: ListedConversation): boolean;
  /** Whether a press began this model and no tap took it yet. */
  isPressed(): boolean;
  /** Until its own rows are shown, the model shows what the inbox knew of the conversation. */
  showKnown(): void;
  /** The model goes no further than the device until `take`. */
  holdUntilTaken(): void;
  /** The tap took the model a press began: its opening goes on. */
  take(): void;
  close(): void;
  initData(): Promise<boolean>;
}

/** The models of conversations opened from their inbox rows: at most one waits for its page at a time. */
export class RoomHandOver<R extends HandedRoom> {
  /** The conversation whose opening the tap on its inbox row started, until its page takes it. */
  private prepared: R | null = null;

  constructor(private readonly create: (conversation: ListedConversation) => R) {}

  /**
   * Starts opening a conversation at the tap on its inbox row, so that its stored rows are read while the tap is
   * drawn: the page built for it then takes this model (`forPage`), its rows in or on their way. Settles once the
   * rows are shown or the opening is done, or after a short while, when the model shows what the inbox knew of the
   * conversation until its rows come (a device busy storing its backlog may take long to read them). A model the
   * press on the row began is taken as it is.
   */
  prepare(conversation: ListedConversation): Promise<void> {
    let room = this.prepared;
    if (room?.isPressed() && room.isFor(conversation)) room.take();
    else {
      room?.close();
      room = this.create(conversation);
      this.prepared = room;
      void room.initData();
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, PREPARED_WAIT_MS)));
    return Promise.race([room.shownOrSettled, waited]).finally(() => {
      clearTimeout(timer);
      room.showKnown();
    });
  }

  /**
   * Starts reading a conversation's stored rows when a finger or button goes down on its inbox row; until the tap
   * takes it (`prepare`), the model asks the service nothing and keeps the pushes it hears. A press that ends
   * otherwise lets it go (`letGoPressed`), as does the next press.
   */
  press(conversation: ListedConversation): void {
    this.prepared?.close();
    const room = this.create(conversation);
    room.holdUntilTaken();
    this.prepared = room;
    void room.initData();
  }

  /** The press on a row ended without a tap: the model it began, if no tap took it, is let go. */
  letGoPressed(): void {
    const room = this.prepared;
    if (!room?.isPressed()) return;
    this.prepared = null;
    room.close();
  }

  /** Whether the model prepared for a conversation shows its first rows now, or has nothing more to read for them. */
  preparedShows(conversation: ListedConversation): boolean {
    const room = this.prepared;
    return !!room?.isFor(conversation) && room.shownYet;
  }

  /** The model of a conversation's page: the one `prepare` started for it, or a new one. */
  forPage(conversation: ListedConversation): R {
    const room = this.prepared;
    this.prepared = null;
    if (room?.isFor(conversation)) {
      room.take();
      return room;
    }
    room?.close();
    return this.create(conversation);
  }

  /** The route opened for a conversation is gone: the model prepared for it, if no page took it, is stopped. */
  letGoPrepared(detailId: string): void {
    const room = this.prepared;
    if (!room || room.detailId !== detailId) return;
    this.prepared = null;
    room.close();
  }
}
