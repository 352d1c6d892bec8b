// What the app has sent: every submission in arrival order, and the transaction tokens already seen,
// so that a repeat is answered as before and stored only once.

export const SUBMISSION_KINDS = [
  'termsAgreement',
  'photoUpload',
  'photoLink',
  'observation',
  'processImprovement',
  'actionUpdate',
  'auditDraft',
  'auditCompletion',
  'inspectionDraft',
  'inspectionCompletion',
] as const;

export type SubmissionKind = (typeof SUBMISSION_KINDS)[number];

export interface Submission {
  seq: number;
  kind: SubmissionKind;
  /** raw path with its query, as the request came */
  path: string;
  /** the key by which a repeat is known (transaction token, photo id), when the body has one */
  token?: string;
  receivedAt: string;
  body: unknown;
  reply: unknown;
  /** why the back office refused it, when it did (the refusal itself is in the reply) */
  refused?: string;
  /** how many times the same submission came again after the first */
  repeats: number;
}

export interface Outcome {
  reply: unknown;
  refused?: string;
}

export class SubmissionBook {
  private readonly all: Submission[] = [];
  private readonly byToken = new Map<string, Submission>();

  constructor(private readonly now: () => Date) {}

  list(kind?: SubmissionKind): Submission[] {
    return kind ? this.all.filter((s) => s.kind === kind) : [...this.all];
  }

  /**
   * Stores a submission once per (kind, token): a repeat gets the first reply back and is only counted.
   * `onRepeat` sees the repeat and the first submission, for the few repeats that carry news.
   */
  once(
    kind: SubmissionKind,
    token: string | undefined,
    path: string,
    body: unknown,
    handle: () => Outcome,
    onRepeat?: (first: Submission) => void,
  ): unknown {
    const key = token ? `${kind}\u0000${token}` : undefined;
    const first = key ? this.byToken.get(key) : undefined;
    if (first) {
      first.repeats += 1;
      onRepeat?.(first);
      return first.reply;
    }
    const outcome = handle();
    const submission: Submission = {
      seq: this.all.length + 1,
      kind,
      path,
      token,
      receivedAt: this.now().toISOString(),
      body,
      reply: outcome.reply,
      repeats: 0,
    };
    if (outcome.refused) submission.refused = outcome.refused;
    this.all.push(submission);
    if (key) this.byToken.set(key, submission);
    return outcome.reply;
  }
}
