/*
 * Renders a controlled search input: the text lives in the parent, which receives edits through
 * `onChange` and a finished query through `onSubmit`. The clear button depends on the trimmed
 * value, so text of spaces alone does not show it. The parent also owns the `field` ref, which the
 * clear button uses to return the focus.
 */
import { Search } from 'lucide-react';
import type { RefObject } from 'react';
import { useLangu } from '../../../util/langu/use_langu';

interface MessageSearchBoxProps {
  field: RefObject<HTMLInputElement | null>;
  testId: string;
  value: string;
  hint: string;
  onChange(value: string): void;
  /** The keyboard's search key: the text as typed. */
  onSubmit(value: string): void;
  className?: string;
}

/** The search field of the message search pages: icon, input, and a clear button while there is text. */
export function MessageSearchBox({ field, testId, value, hint, onChange, onSubmit, className }: MessageSearchBoxProps) {
  const l = useLangu();
  return (
    <div className={className ? `ms-search-box ${className}` : 'ms-search-box'}>
      <span className="ms-search-icon" aria-hidden="true">
        <Search size={16} />
      </span>
      <input
        ref={field}
        className="ms-search-input"
        data-testid={testId}
        type="search"
        enterKeyHint="search"
        value={value}
        placeholder={hint}
        aria-label={hint}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // Keeps Enter from also submitting a form that might surround the input.
            e.preventDefault();
            // Taken from the element itself, so the query is what the input holds at the key
            // press, untrimmed.
            onSubmit(e.currentTarget.value);
          }
        }}
      />
      {value.trim() !== '' && (
        <button
          type="button"
          className="ms-clear"
          aria-label={l.lMessage_Room_Detail_clear}
          onClick={() => {
            // Clearing reports an empty text but does not submit, so a parent that wants to drop
            // old results must do so in `onChange`.
            onChange('');
            // The tap moved the focus to the button, which disappears once the value is empty;
            // this lets the user type on.
            field.current?.focus();
          }}
        >
          ×
        </button>
      )}
    </div>
  );
}
