// The start page's commission dialog: which title and body a failed or empty commission download shows.
import { text } from '@/core/locale';
import { logger } from '@/core/log';
import type { AppState } from '@/core/state';

type DialogCase = 'POORCONNECTION' | 'NOCOMMISSIONS' | 'OFFLINE' | 'NONET' | 'GenError';

function open(s: AppState, which: DialogCase): void {
  s.commissionModal = {
    Title: text(s.locale, 'commModal' + which + 'Title'),
    Body: text(s.locale, 'commModal' + which + 'Body'),
  };
  s.commissionModalShown = true;
}

/** A reply without commissions: poor connection when some are held, else none to download. */
export function showEmptyReplyDialog(s: AppState, haveCommissions: boolean): void {
  open(s, haveCommissions ? 'POORCONNECTION' : 'NOCOMMISSIONS');
}

/** A refused or failed commission request; nothing is shown while the online switch is off. */
export function showRefusalDialog(s: AppState, reason: string, haveCommissions: boolean): void {
  if (reason === 'NONET') open(s, haveCommissions ? 'OFFLINE' : 'NONET');
  else if (reason === 'Error in login 2') open(s, 'POORCONNECTION');
  else if (reason === 'Offline Mode' && !s.online) logger.log('Offline');
  else open(s, 'GenError');
}
