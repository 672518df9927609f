/** One entry of a refusal's field errors; the first one's message is what the user sees. */
export interface FieldError {
  field: string;
  message: string;
}

/** The envelope of every enveloped reply. stat 1 success, 2 password change required, else refusal. */
export interface ServerReply<T = unknown> {
  stat?: number | string;
  data?: T;
  fieldErrors?: FieldError[];
  msg?: string;
}

/** A request record: named fields, values of any JSON kind or none. */
export type RequestRecord = Record<string, unknown>;
