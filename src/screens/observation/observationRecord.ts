// The observation in progress and the action being added to it: begun on the commission hub or from
// an audit question, filled in screen by screen, let go once sent, kept or cancelled.
import type { AppState } from '@/core/state';
import type { ObservationAction, ObservationRecord } from '@/core/records/observation';

/** A new, empty record; an earlier record's floor-plan marker must never carry over into it. */
export function startObservation(s: AppState): void {
  s.observation = {};
  s.floordata = null;
}

/** A record made elsewhere (the audit question's observation) becomes the one in progress. */
export function openObservation(s: AppState, o: ObservationRecord): void {
  s.observation = o;
}

/** The record in progress, made empty first when there is none (read back: the state's reactive copy). */
export function observationInProgress(s: AppState): ObservationRecord {
  if (!s.observation) s.observation = {};
  return s.observation;
}

export function dropObservation(s: AppState): void {
  s.observation = null;
}

/** A new, empty action for the observation. */
export function startAction(s: AppState): void {
  s.action = {};
}

/** The action being added, made empty first when there is none. */
export function actionInProgress(s: AppState): ObservationAction {
  if (!s.action) s.action = {};
  return s.action;
}

/** The action is complete: it joins the observation's actions. */
export function addActionToObservation(s: AppState, a: ObservationAction): void {
  (observationInProgress(s).actions ??= []).push(a);
}
