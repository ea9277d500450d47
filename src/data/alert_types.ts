/** One weather alert (`WapiAlert`); every field is a text, "--" where the service gave none. */
export interface AlertRecord {
  readonly headline: string;
  readonly start: string;
  readonly end: string;
  readonly desc: string;
  readonly event: string;
  readonly urgency: string;
  readonly severity: string;
  readonly certainty: string;
  readonly areas: string;
}
