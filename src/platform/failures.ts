/**
 * The kinds of failure that the load cycle tells apart. Every lower layer throws one of these
 * (or a plain Error, which counts as "anything else"), and they travel up unchanged.
 */

/** A wait that ran past its time limit. */
export class TimeoutFailure extends Error {
  override readonly name = "TimeoutFailure";
}

/** A socket-level failure: no connection, a dropped connection, or nothing stored to fall back on. */
export class NetworkFailure extends Error {
  override readonly name = "NetworkFailure";
}

/** An answer with a status that the caller does not accept. */
export class HttpStatusFailure extends Error {
  override readonly name = "HttpStatusFailure";
  constructor(
    readonly statusCode: number,
    readonly url: string,
    message = `Invalid statusCode: ${statusCode}, uri = ${url}`,
    /** The service's own explanation from the answer's body, when it gave one. */
    readonly reason: string | null = null,
  ) {
    super(message);
  }
}

/** The device reports that its location services are switched off. */
export class LocationServiceDisabledFailure extends Error {
  override readonly name = "LocationServiceDisabledFailure";
}

/** The reverse geocoder answered something it could not read, or its call failed outright. */
export class GeocoderFailure extends Error {
  override readonly name = "GeocoderFailure";
  constructor(
    readonly kind: "format" | "platform",
    message: string,
  ) {
    super(message);
  }
}
