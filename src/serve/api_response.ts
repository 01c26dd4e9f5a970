// The outcome of one forecast request, as screens observe it.

export const Status = {
  INITIAL: "Status.INITIAL",
  LOADING: "Status.LOADING",
  COMPLETE: "Status.COMPLETE",
  ERROR: "Status.ERROR",
} as const;

export type Status = (typeof Status)[keyof typeof Status];

export class ApiResponse<T> {
  message?: string;
  data?: T;
  status: Status;

  constructor(status: Status, data?: T, message?: string) {
    this.message = message;
    this.data = data;
    this.status = status;
  }

  /** No request made yet. */
  static initial<T>(message: string): ApiResponse<T> {
    return new ApiResponse<T>(Status.INITIAL, undefined, message);
  }

  /** A request is running. */
  static loading<T>(): ApiResponse<T> {
    return new ApiResponse<T>(Status.LOADING);
  }

  /** The request gave its data. */
  static completed<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(Status.COMPLETE, data);
  }

  /** The request failed; the message says why. */
  static error<T>(message: string): ApiResponse<T> {
    return new ApiResponse<T>(Status.ERROR, undefined, message);
  }
}
