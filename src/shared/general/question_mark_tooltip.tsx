import { IonIcon } from '../ionic/ion_icon';
import { helpCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ModalHandler } from '../../utils/modal_handler';
import { InfoDialog } from '../dialogs/info_dialog';
import './question_mark_tooltip.css';

/** A help icon; a tap explains the setting next to it in an info dialog. */
export function QuestionMarkTooltip({ message }: { message: string }): ReactNode {
  return (
    <button
      type="button"
      className="cv-question-mark"
      aria-label="Help"
      onClick={() => void ModalHandler.showBaseDialog(<InfoDialog body={message} />)}
    >
      <IonIcon icon={helpCircle} aria-hidden="true" />
    </button>
  );
}
