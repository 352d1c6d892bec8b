// The audit or inspection on the answering screen, with the question headers it is answered under.
import type { AppState } from '@/core/state';
import type { AudInsp } from '@/core/records/audinsp';

/** The audit screens work on audits or on inspections, and go back to `returnTo` when done. */
export function enterAudInsp(s: AppState, inspection: boolean, returnTo: string): void {
  s.isInspection = inspection;
  s.audinspReturnTo = returnTo;
}

/** A record just made on the audit menu, before its headers are chosen. */
export function holdNewAudInsp(s: AppState, r: AudInsp): void {
  s.audinsp = r;
}

/** A record in progress is opened again, under its own headers. */
export function resumeAudInsp(s: AppState, r: AudInsp): void {
  s.audinsp = r;
  s.selectedQuestionHeaders = r.selectedQHs ?? [];
}
