// Failures of the request layer. The text form is the prefix directly
// followed by the message: "Communication Error:No Internet access".

export class ApiException extends Error {
  readonly prefix: string;

  constructor(message: string, prefix: string) {
    super(message);
    this.name = "ApiException";
    this.prefix = prefix;
  }

  override toString(): string {
    return this.prefix + this.message;
  }
}

/** The request did not reach the service or its answer did not arrive. */
export class FetchDataException extends ApiException {
  constructor(message: string) {
    super(message, "Communication Error:");
    this.name = "FetchDataException";
  }
}
