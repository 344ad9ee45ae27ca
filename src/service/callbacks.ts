/** The success callback of a service operation: the answer's data as its record type, or null without data. */
export type OnSuccess<T> = (data: T | null) => void;

/** The failure callback: (code, message) as the request pipeline reports them. */
export type OnError = (code: number, msg: string) => void;
