// A text field's value as a screen keeps it: the state the field is drawn from, and what the
// field has reported so far, for a press to send. The control a press lands on runs the handler
// of the last drawing whose effects have run; a press right after the last keystroke (a password
// manager fills the form and the member presses at once) can come before that, and the handler
// would still hold the fields as they were. `typed()` answers what was typed, drawn or not.
import { useCallback, useRef, useState } from 'react';

export interface TypedText {
  text: string;
  onChangeText: (text: string) => void;
  typed: () => string;
}

export function useTypedText(initial = ''): TypedText {
  const [text, setText] = useState(initial);
  const latest = useRef(initial);
  const onChangeText = useCallback((next: string) => {
    latest.current = next;
    setText(next);
  }, []);
  const typed = useCallback(() => latest.current, []);
  return { text, onChangeText, typed };
}
