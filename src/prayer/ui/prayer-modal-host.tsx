import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { Fragment, type ReactNode } from 'react';
import { ChangeNotifier } from '../../platform/change-notifier';
import { useListenable } from '../../platform/use-listenable';

interface OpenModal {
  readonly id: number;
  readonly node: ReactNode;
}

/**
 * The sheets and dialogs the prayer screens open and wait for: each `show` completes with the value it is closed
 * with. Closing every open one (the screen went away) completes them with their fallback.
 */
export class PrayerModalHost extends ChangeNotifier {
  #open: { id: number; node: ReactNode; cancel: () => void }[] = [];
  #next = 0;

  get open(): readonly OpenModal[] {
    return this.#open;
  }

  show<T>(fallback: T, render: (close: (value: T) => void) => ReactNode): Promise<T> {
    const id = ++this.#next;
    return new Promise<T>((resolve) => {
      let settled = false;
      const close = (value: T) => {
        if (settled) return;
        settled = true;
        this.#open = this.#open.filter((entry) => entry.id !== id);
        this.notifyListeners();
        resolve(value);
      };
      this.#open = [...this.#open, { id, node: render(close), cancel: () => close(fallback) }];
      this.notifyListeners();
    });
  }

  closeAll(): void {
    for (const entry of [...this.#open]) entry.cancel();
  }
}

/** Draws the host's open sheets and dialogs, the latest on top. */
export function PrayerModalOutlet({ host }: { host: PrayerModalHost }) {
  useListenable(host);
  return (
    <>
      {host.open.map((entry) => (
        <Fragment key={entry.id}>{entry.node}</Fragment>
      ))}
    </>
  );
}

export interface ConfirmDialogTexts {
  readonly title: string;
  readonly body: string;
  readonly no: string;
  readonly yes: string;
}

/** A question with a text button answering false and a filled one answering true; dismissing answers false. */
export function ConfirmDialog({
  open = true,
  texts,
  testId,
  onAnswer,
}: {
  open?: boolean;
  texts: ConfirmDialogTexts;
  testId: string;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} data-testid={testId}>
      <DialogTitle>{texts.title}</DialogTitle>
      <DialogContent>{texts.body}</DialogContent>
      <DialogActions>
        <Button data-testid={`${testId}-no`} sx={{ minHeight: 48 }} onClick={() => onAnswer(false)}>
          {texts.no}
        </Button>
        <Button data-testid={`${testId}-yes`} variant="contained" sx={{ minHeight: 48 }} onClick={() => onAnswer(true)}>
          {texts.yes}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
