/** A value, or the problem that kept it from being one. */
export type Result<T, Problem> = { ok: true; value: T } | { ok: false; problem: Problem };
