// The app server's answer shape: every answer is { code, msg, data }, code 1 = success.
export type Envelope = { code: number; msg: string; data: unknown }

export function ok(data?: unknown, msg = 'ok'): Envelope {
  return { code: 1, msg, data: data ?? null }
}

export function fail(msg: string, code = 0, data: unknown = null): Envelope {
  return { code, msg, data }
}

// Thrown by a handler to refuse; defineRoutes turns it into fail(msg, code) with HTTP `status`.
export class Refusal extends Error {
  constructor(
    msg: string,
    public code = 0,
    public status = 200,
  ) {
    super(msg)
    this.name = 'Refusal'
  }
}
