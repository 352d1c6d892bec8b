// The user's commissions: downloaded, merged into the held list, and followed by skins and options.
import { loadObject, saveObject } from '@/core/objectStore';
import type { AppState } from '@/core/state';
import type { Commission } from '@/core/records/commission';
import { guard, isRecord, listOf, q, resultOf, settle } from './replySupport';
import { showEmptyReplyDialog, showRefusalDialog } from './commissionDialog';
import { getOrganisationSkins, getPIOptions } from './skins';
import { webApi, type FetcherDeps } from './fetcherDeps';

function commissionsPath(s: AppState): string {
  const u = s.tfu;
  return (
    '/mobile/CommissionController/GetUpdatedCommissionsForUser?userId=' +
    q(u?.userId) +
    '&organisationId=' +
    q(u?.organisation?.id) +
    '&status=' +
    q(u?.statusId)
  );
}

/** Merges a reply into the held list: held ones keep their fields, new ones arrive unselected, gone ones leave. */
export function mergeCommissions(held: Commission[], reply: Commission[]): Commission[] {
  for (const c of held) c.isSelectedInApp = false;
  for (const c of reply) {
    const same = held.filter((h) => h.id === c.id);
    for (const h of same) {
      h.isSelectedInApp = true;
      h.source = c.source;
      if (h.selectForLoading === undefined || h.selectForLoading === null) h.selectForLoading = true;
    }
    if (same.length === 0) held.push({ ...c, selectForLoading: false, isSelectedInApp: true });
  }
  return held.filter((h) => h.isSelectedInApp);
}

function takeReply(s: AppState, reply: unknown): void {
  const received = listOf<unknown>(resultOf(reply)?.commissions).filter(isRecord) as unknown as Commission[];
  const held = s.commissions ?? [];
  if (received.length === 0) {
    showEmptyReplyDialog(s, held.length > 0);
    return;
  }
  if (held.length === 0) {
    const first = received.length === 1;
    s.commissions = received.map((c) => ({ ...c, selectForLoading: first }));
  } else {
    s.commissions = mergeCommissions(held, received);
  }
  saveObject('commissions', s.commissions);
}

/** Resolves "commissions" once the reply or the failure is handled; the skins and options then go on alone. */
export async function getCommissions(d: FetcherDeps): Promise<'commissions'> {
  const s = d.state;
  const stored = loadObject<Commission[]>('commissions');
  s.commissions = Array.isArray(stored) ? (stored.filter(isRecord) as unknown as Commission[]) : [];
  s.loading = 'Loading commissions';
  const outcome = await settle(() => webApi(d).getWebAPI(commissionsPath(s)));
  guard('commissions', () => {
    if (outcome.ok) takeReply(s, outcome.reply);
    else showRefusalDialog(s, outcome.reason, (s.commissions ?? []).length > 0);
  });
  void getOrganisationSkins(d);
  void getPIOptions(d);
  return 'commissions';
}

/** The ids of the commissions chosen for loading, in list order. */
export function selectedCommissionIds(s: AppState): number[] {
  return (s.commissions ?? []).filter((c) => c.selectForLoading === true).map((c) => c.id);
}
