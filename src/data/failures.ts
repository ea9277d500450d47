/** An answer that lacks a field the decoder reads, or holds it with the wrong type. */
export class DecodeFailure extends Error {
  override readonly name = "DecodeFailure";
  constructor(
    /** The path of the offending field, e.g. "hourly.temperature_2m[14]". */
    readonly field: string,
    detail = "missing or of the wrong type",
  ) {
    super(`${field}: ${detail}`);
  }
}
