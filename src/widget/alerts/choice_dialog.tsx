import './choice_dialog.css';

interface ChoiceDialogButton {
  label: string;
  /** "filled" is the main choice; "outlined" and "plain" the others. */
  look: 'filled' | 'outlined' | 'plain';
  onTap: () => void;
}

/** The body of a small centred dialog: an optional title, its text and a row of choices. */
export function ChoiceDialogBody(props: { testId: string; title?: string; text: string; buttons: readonly ChoiceDialogButton[] }) {
  return (
    <div className="at-kit at-choice-dialog" data-testid={props.testId}>
      {props.title !== undefined && <h2>{props.title}</h2>}
      <p>{props.text}</p>
      <div className="at-choice-dialog-buttons">
        {props.buttons.map((b) => (
          <button key={b.label} type="button" className={`is-${b.look}`} onClick={b.onTap}>
            {b.label}
          </button>
        ))}
      </div>
    </div>
  );
}
