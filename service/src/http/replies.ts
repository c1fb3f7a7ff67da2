// The reply shapes that the client knows, written once.

export function statusEnvelope<M, D>(code: number, msg: M, data: D) {
  return { Rt_Code: code, Rt_Msg: msg, Rt_Data: data };
}

export function shortStatus<D>(code: number, data: D) {
  return { RtCode: code, RtData: data };
}

/** `list` after the named keys, e.g. `listEnvelope(rows, { Rt_Code: 1 })`. */
export function listEnvelope<L, E extends Record<string, unknown> = Record<never, never>>(
  list: L,
  extra?: E,
) {
  return { ...(extra ?? ({} as E)), list };
}

export function codeEnvelope<D>(code: number, data: D, msg = '') {
  return { code, data, msg };
}
