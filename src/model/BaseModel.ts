/** The envelope of the app's servers: "code" 200 is success; "message" is what the user sees otherwise. */
export class BaseModel<T = unknown> {
  code?: number;
  msg?: string;
  data?: T;
  message?: string;

  constructor(fields: { code?: number; msg?: string; data?: T; message?: string } = {}) {
    if (fields.code !== undefined) this.code = fields.code;
    if (fields.data !== undefined) this.data = fields.data;
    if (fields.msg !== undefined) this.msg = fields.msg;
    if (fields.message !== undefined) this.message = fields.message;
  }

  /** Reads the four keys; a wrongly typed "code", "msg" or "message" is an error, not a silent default. */
  static fromJson<T = unknown>(json: unknown): BaseModel<T> {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('response envelope is not a JSON object');
    }
    const map = json as Record<string, unknown>;
    const { code, msg, data, message } = map;
    if (code !== undefined && code !== null && !Number.isInteger(code)) {
      throw new TypeError('response envelope: "code" is not an integer');
    }
    if (msg !== undefined && msg !== null && typeof msg !== 'string') {
      throw new TypeError('response envelope: "msg" is not a text');
    }
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new TypeError('response envelope: "message" is not a text');
    }
    return new BaseModel<T>({
      code: (code ?? undefined) as number | undefined,
      msg: (msg ?? undefined) as string | undefined,
      data: (data ?? undefined) as T | undefined,
      message: (message ?? undefined) as string | undefined,
    });
  }

  /** The four keys in the order code, data, msg, message (null where absent). */
  toJson(): Record<string, unknown> {
    return {
      code: this.code ?? null,
      data: this.data ?? null,
      msg: this.msg ?? null,
      message: this.message ?? null,
    };
  }

  get ok(): boolean {
    return this.code === 200;
  }
}
