import { useLangu } from '../../util/langu/use_langu';
import { LongBtn } from '../btns/at_btns';
import { kitLangu } from '../base/kit_langu';
import { ATDragSheet, useRouteClose } from './at_drag_sheet';
import './at_action_sheet.css';

/** One action of the action sheet. */
class ATActionSheetItem {
  constructor(public title: string) {}
}

function ATActionSheetContent({ items, onTap, cancel = true }: { items: ATActionSheetItem[]; onTap: (index: number, text: string) => void; cancel?: boolean }) {
  const langu = useLangu();
  const close = useRouteClose();
  return (
    <div className="at-action-sheet">
      {items.map((item, i) => (
        <button
          key={i}
          type="button"
          className="at-action-card"
          style={{ marginBottom: i < items.length - 1 ? 'calc(30 * var(--at-unit))' : 0 }}
          onClick={() => {
            close();
            onTap(i + 1, item.title);
          }}
        >
          {item.title}
        </button>
      ))}
      <div style={{ height: 'calc(40 * var(--at-unit))' }} />
      {cancel && (
        <div className="at-action-cancel">
          <LongBtn
            onTap={() => {
              close();
              onTap(0, langu.lClean_cancel);
            }}
            title={langu.lClean_cancel}
            textColor="var(--at-mainText)"
            bgColor="var(--at-action-cancel-bg)"
            smallRadius
            iconAfter={false}
          />
        </div>
      )}
      <div style={{ height: 'calc(20 * var(--at-unit))' }} />
    </div>
  );
}

/**
 * A drag sheet of large action cards and a cancel button. A card reports (position from 1, title) and the
 * cancel button (0, "Cancel"), each after the sheet has closed; closing it any other way reports nothing, and
 * the returned future completes on every closing.
 */
export class ATActionSheet {
  static async show(onTap: (index: number, text: string) => void, items: ATActionSheetItem[], title?: string | null): Promise<void> {
    await ATDragSheet.show(<ATActionSheetContent items={items} onTap={onTap} cancel />, title ? { title } : {});
  }

  static showTextList(onTap: (index: number, text: string) => void, texts: string[], { title }: { title?: string } = {}): Promise<void> {
    return ATActionSheet.show(
      onTap,
      texts.map((t) => new ATActionSheetItem(t)),
      title,
    );
  }

  /** The cancel text, for callers that compare with it. */
  static get cancelText(): string {
    return kitLangu().lClean_cancel;
  }
}
