import { Fader } from '../../../shared/general/fader';
import { ThemedRichText } from '../../../shared/general/themed_rich_text';

/** A discovery outcome without hosts: its message and how to try again. */
export function ResultEntry({ message }: { message: string }) {
  return (
    <div className="cv-result-entry">
      <Fader duration={200}>
        <ThemedRichText
          textAlign="center"
          textSpans={[
            { text: message },
            { text: '\n\nPull down to try again!', style: { fontWeight: 'bold' } },
          ]}
        />
      </Fader>
    </div>
  );
}
